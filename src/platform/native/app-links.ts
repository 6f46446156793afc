/** The app's own scheme: tysx://pages/red-packet/red-packet?qr_code=… opens that page. */
export const APP_SCHEME = 'tysx';

/**
 * The in-app link an address that opened the app names, or null. Three forms reach the app from
 * outside: its own scheme (tysx://pages/x/x?…), the shop's web address as the web app shares it
 * (https://shop/#/pages/x/x?…) and that address with the page as its path (https://shop/pages/x/x?…).
 * Which pages exist is for the page stack to say.
 */
export function linkFromAppUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  const own = new RegExp(`^${APP_SCHEME}:/*`, 'i');
  if (own.test(text)) return pageLink('/' + text.replace(own, ''));
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return pageLink(url.hash.length > 1 ? url.hash.slice(1) : url.pathname + url.search);
}

const pageLink = (link: string): string | null => (/^\/pages\/[\w-]+\/[\w-]+(\?|$)/.test(link) ? link : null);
