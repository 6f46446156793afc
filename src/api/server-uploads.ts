/** Where the server keeps the pictures shoppers upload (avatars, feedback pictures). */
export const UPLOADS_PATH = '/uploads/';

/**
 * Whether `address` is a picture the server stored from an upload: an absolute http(s) address on
 * the server's origin, under its upload folder, with nothing else in it. `server` is the server's
 * base address.
 */
export function isServerUpload(address: string, server: string): boolean {
  let url: URL;
  let own: URL;
  try {
    url = new URL(address);
    own = new URL(server);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return url.origin === own.origin && url.username === '' && url.password === '' && url.pathname.startsWith(UPLOADS_PATH) && url.pathname.length > UPLOADS_PATH.length;
}
