import type { Area } from './area';
import { frameArea } from './frame';
import { usersArea } from './users';
import { sessionsArea } from '../sessions';
import { rateLimitsArea } from '../rate-limits';
import { accountArea } from './account';
import { catalogueArea } from './catalogue';
import { browsingArea } from './browsing';
import { packagesArea } from './packages';
import { addressesArea } from './addresses';
import { couponsArea } from './coupons';
import { postageArea } from './postage';
import { cartArea } from './cart';
import { ordersArea } from './orders';
import { ordersSeedArea } from './orders-seed';
import { checkoutArea } from './checkout';
import { cardsArea } from './cards';
import { pointsArea } from './points';
import { redPacketsArea } from './red-packets';
import { giftCardsArea } from './gift-cards';
import { contentArea } from './content';
import { camerasArea } from './cameras';

/** Every area of the sandbox, in seeding order (a table's owner before the areas that refer to it). */
export const areas: Area[] = [usersArea, sessionsArea, rateLimitsArea, accountArea, catalogueArea, browsingArea, packagesArea, addressesArea, postageArea, couponsArea, cartArea, ordersArea, ordersSeedArea, checkoutArea, cardsArea, pointsArea, redPacketsArea, giftCardsArea, contentArea, camerasArea, frameArea];
