export type Query = Record<string, string>;

export interface ParsedLink {
  path: string;
  query: Query;
}

// A "+" stays a plus: link builders encode spaces as %20, and a literal plus (a token, "+86")
// must arrive unchanged.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Resolves an in-app link against the current page: "/pages/x/x" is absolute, "../x/x" (or any
 * other relative form) is taken from the current page's folder. Query values arrive decoded.
 */
export function parseLink(link: string, currentPath: string): ParsedLink | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  if (trimmed === '') return null;
  const q = trimmed.indexOf('?');
  const pathPart = q >= 0 ? trimmed.slice(0, q) : trimmed;
  const queryPart = q >= 0 ? trimmed.slice(q + 1) : '';
  const segments = pathPart.startsWith('/') ? [] : currentPath.split('/').slice(0, -1);
  for (const segment of pathPart.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const query: Query = {};
  for (const pair of queryPart.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
  }
  return { path: segments.join('/'), query };
}

/** The link of a page as the address bar shows it. */
export function formatLink(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '');
}
