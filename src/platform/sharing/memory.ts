import type { ShareCard, Sharing } from '../types';

export function createMemorySharing(succeed = true) {
  const cards: ShareCard[] = [];
  const sharing: Sharing = {
    async shareWebCard(card) {
      cards.push(card);
      return succeed;
    },
  };
  return { sharing, cards };
}
