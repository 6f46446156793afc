import { usePageContext } from './shell/host';

/**
 * The autoplay interval for a carousel on this page: none for a shopper who asked the phone for
 * less motion (the banners then turn only under a finger).
 */
export function useCarouselAutoplay(interval: number): number {
  return usePageContext().platform.device.reducesMotion() ? 0 : interval;
}
