/*
 * Records cards even when sharing is set to fail, but copied texts only on success; both methods
 * answer with `succeed`.
 */
import type { ShareCard, Sharing } from '../types';

export function createMemorySharing(succeed = true) {
  const cards: ShareCard[] = [];
  const copied: string[] = [];
  const sharing: Sharing = {
    async shareWebCard(card) {
      cards.push(card);
      return succeed;
    },
    async copyText(text) {
      if (succeed) copied.push(text);
      return succeed;
    },
  };
  return { sharing, cards, copied };
}
