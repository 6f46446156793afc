import type { PointsOfferRecord } from '@contract/requests/promotions';

/** A goods tile's button: "去使用" once the user has taken the offer as often as allowed. */
export const isUsedUp = (offer: PointsOfferRecord) => offer.exchange_nums !== undefined && offer.exchange_nums === offer.limit;
