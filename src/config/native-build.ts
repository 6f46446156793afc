// Inside the phone shell the page's own origin is the shell's file server, not the shop: a build for
// it must name the shop's server, and a phone's web view refuses plain http:// (cleartext, mixed
// content) unless the development configuration allows it.

/** The build modes of the phone shell: a release build, and one for a sandbox on the local network. */
export type NativeBuildMode = 'native' | 'native-dev';

export function isNativeBuildMode(mode: string): mode is NativeBuildMode {
  return mode === 'native' || mode === 'native-dev';
}

/** Why this environment cannot make a phone build, or undefined when it can. */
export function nativeBuildProblem(mode: NativeBuildMode, env: Record<string, string | undefined>): string | undefined {
  const address = (env.VITE_GLOBAL_URL ?? '').trim();
  if (!address) {
    return 'A phone build needs the shop server\'s address: set VITE_GLOBAL_URL (for example VITE_GLOBAL_URL=https://shop.example.com npm run cap:sync). Without it the app would talk to the shell\'s own file server.';
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_GLOBAL_URL is not an address: "${address}".`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && mode === 'native-dev') return undefined;
  if (url.protocol === 'http:') {
    return `VITE_GLOBAL_URL is plain http (${url.origin}): a phone's web view refuses it (cleartext, mixed content). Use an https address, or npm run cap:sync:dev for a sandbox on the local network.`;
  }
  return `VITE_GLOBAL_URL must be an https address (found ${url.protocol}).`;
}
