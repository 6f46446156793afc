// Every operation's request record, one schema each: the app's request types and the sandbox's
// validation both come from them. Integers go as JSON numbers, texts as JSON strings.
import type { OperationName } from './catalogue';
import type { RequestSchema } from './requests/fields';
import { frameRequests, type FrameRequests } from './requests/frame';
import { accountRequests, type AccountRequests } from './requests/account';
import { catalogueRequests, type CatalogueRequests } from './requests/catalogue';
import { browsingRequests, type BrowsingRequests } from './requests/browsing';
import { packagesRequests, type PackagesRequests } from './requests/packages';
import { cartRequests, type CartRequests } from './requests/cart';
import { paymentRequests, type PaymentRequests } from './requests/payment';
import { ordersRequests, type OrdersRequests } from './requests/orders';
import { addressesRequests, type AddressesRequests } from './requests/addresses';
import { cardsRequests, type CardsRequests } from './requests/cards';
import { promotionsRequests, type PromotionsRequests } from './requests/promotions';
import { contentRequests, type ContentRequests } from './requests/content';
import { camerasRequests, type CamerasRequests } from './requests/cameras';

export type { Fields, Flag, Id, Paging, UserId } from './requests/fields';

/** Each operation's request schema, by name: the sandbox validates every record with its own. */
export const requestSchemas = {
  ...frameRequests,
  ...accountRequests,
  ...catalogueRequests,
  ...browsingRequests,
  ...packagesRequests,
  ...cartRequests,
  ...paymentRequests,
  ...ordersRequests,
  ...addressesRequests,
  ...cardsRequests,
  ...promotionsRequests,
  ...contentRequests,
  ...camerasRequests,
} satisfies Record<OperationName, RequestSchema>;

export type RequestSchemas = typeof requestSchemas;

/** What the app sends for each operation: its schema's input, or the app's proven narrower record. */
export type RequestRecords = FrameRequests &
  AccountRequests &
  CatalogueRequests &
  BrowsingRequests &
  PackagesRequests &
  CartRequests &
  PaymentRequests &
  OrdersRequests &
  AddressesRequests &
  CardsRequests &
  PromotionsRequests &
  ContentRequests &
  CamerasRequests;
