// Every operation's answer decoder, gathered from the areas; `ServerApi` reads each `ret` 200
// answer through its decoder, so pages only ever see the operation's answer type.
import type { OperationName } from './catalogue';
import type { Decoder } from './decode';
import { frameAnswers } from './requests/frame';
import { accountAnswers } from './requests/account';
import { catalogueAnswers } from './requests/catalogue';
import { browsingAnswers } from './requests/browsing';
import { packagesAnswers } from './requests/packages';
import { cartAnswers } from './requests/cart';
import { paymentAnswers } from './requests/payment';
import { ordersAnswers } from './requests/orders';
import { addressesAnswers } from './requests/addresses';
import { cardsAnswers } from './requests/cards';
import { promotionsAnswers } from './requests/promotions';
import { contentAnswers } from './requests/content';
import { camerasAnswers } from './requests/cameras';

export const answerDecoders = {
  ...frameAnswers,
  ...accountAnswers,
  ...catalogueAnswers,
  ...browsingAnswers,
  ...packagesAnswers,
  ...cartAnswers,
  ...paymentAnswers,
  ...ordersAnswers,
  ...addressesAnswers,
  ...cardsAnswers,
  ...promotionsAnswers,
  ...contentAnswers,
  ...camerasAnswers,
} satisfies Record<OperationName, Decoder<unknown>>;

type Table = typeof answerDecoders;

/** The decoded `data` of operation K's `ret` 200 answer. */
export type AnswerOf<K extends OperationName> = Table[K] extends Decoder<infer T> ? T : never;

export function decoderOf(name: OperationName): Decoder<unknown> {
  return answerDecoders[name];
}
