// Request records of every operation: the fields the screens send. Integers go as JSON numbers,
// texts as JSON strings.
import type { FrameRequests } from './requests/frame';
import type { AccountRequests } from './requests/account';
import type { CatalogueRequests } from './requests/catalogue';
import type { BrowsingRequests } from './requests/browsing';
import type { PackagesRequests } from './requests/packages';
import type { CartRequests } from './requests/cart';
import type { PaymentRequests } from './requests/payment';
import type { OrdersRequests } from './requests/orders';
import type { AddressesRequests } from './requests/addresses';
import type { CardsRequests } from './requests/cards';
import type { PromotionsRequests } from './requests/promotions';
import type { ContentRequests } from './requests/content';
import type { CamerasRequests } from './requests/cameras';

export type { Fields, Flag, Id, Paging, UserId } from './requests/fields';

/**
 * Joins the area interfaces into one map from operation name to request fields, so
 * `RequestRecords['cartClear']` resolves to `{ user_id: UserId }`. The body stays empty because
 * each operation is declared in its area's file; a new area is reachable through this type only
 * once it is listed here. Two areas may not declare the same operation with different fields: the
 * compiler rejects the `extends`. Nothing is checked at run time.
 */
export interface RequestRecords
  extends FrameRequests,
    AccountRequests,
    CatalogueRequests,
    BrowsingRequests,
    PackagesRequests,
    CartRequests,
    PaymentRequests,
    OrdersRequests,
    AddressesRequests,
    CardsRequests,
    PromotionsRequests,
    ContentRequests,
    CamerasRequests {}
