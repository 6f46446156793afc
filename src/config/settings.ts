import { SANDBOX_API_KEY } from '@contract/defaults';

export interface PickupPoint {
  name: string;
  phone: string;
  address: string;
}

export interface Settings {
  /** The origin the app itself runs on (its storage lives there). */
  appOrigin: string;
  /** Scheme and host of the server, no trailing path; "" means this page's own origin. */
  globalUrl: string;
  /**
   * The request-signing key. It ships inside the app, so it proves nothing about the sender and
   * is no secret; it is still never sent, shown or logged.
   */
  apiKey: string;
  customerChatUrl: string;
  hoverChatUrl: string;
  guideUrl: string;
  defaultSharePic: string;
  signInOverlayPic: string;
  livePoster: string;
  liveCornerLabel: string;
  pickup: PickupPoint;
  /**
   * Origins (scheme, host, port) whose pages the in-app web page shows in its frame; any other
   * web address opens outside the app after asking.
   */
  trustedOrigins: string[];
  /** The sandbox server is the backend: offer its payment channel and helpers. */
  sandbox: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** The http(s) origins of these addresses (relative ones against `base`), each once; others are left out. */
export function originsOf(addresses: string[], base: string): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address.trim(), base);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address: trusts nothing
    }
  }
  return [...origins];
}

/** Settings from the build environment, falling back to the sandbox's values. */
export function settingsFromEnv(env: Env, origin: string): Settings {
  const globalUrl = text(env, 'VITE_GLOBAL_URL', origin).replace(/\/+$/, '');
  const customerChatUrl = text(env, 'VITE_CUSTOMER_CHAT_URL', `${globalUrl}/chat/customer/index.html?token=ty8Kq2LmP0aZ&showChat=true&layout=true`);
  const hoverChatUrl = text(env, 'VITE_HOVER_CHAT_URL', `${globalUrl}/chat/hover/index.html?token=hv3Rw9XnB5cT&showChat=true&layout=true`);
  const guideUrl = text(env, 'VITE_GUIDE_URL', `${globalUrl}/guide/index.html`);
  const trusted = text(env, 'VITE_TRUSTED_ORIGINS', '');
  return {
    appOrigin: originsOf([origin], origin)[0] ?? origin,
    globalUrl,
    apiKey: text(env, 'VITE_API_KEY', SANDBOX_API_KEY),
    customerChatUrl,
    hoverChatUrl,
    guideUrl,
    defaultSharePic: text(env, 'VITE_DEFAULT_SHARE_PIC', `${globalUrl}/news/share_wx.png`),
    signInOverlayPic: text(env, 'VITE_SIGN_IN_OVERLAY_PIC', `${globalUrl}/static-media/sign-in.png`),
    livePoster: text(env, 'VITE_LIVE_POSTER', `${globalUrl}/static-media/live-poster.jpg`),
    liveCornerLabel: text(env, 'VITE_LIVE_CORNER_LABEL', '棠屿直播'),
    pickup: {
      name: text(env, 'VITE_PICKUP_NAME', '棠屿鲜选自提点'),
      phone: text(env, 'VITE_PICKUP_PHONE', '0591-88886666'),
      address: text(env, 'VITE_PICKUP_ADDRESS', '棠屿镇海滨路 18 号棠屿鲜选门店'),
    },
    trustedOrigins: originsOf(trusted ? trusted.split(/[\s,]+/).filter(Boolean) : [customerChatUrl, hoverChatUrl, guideUrl, globalUrl], globalUrl),
    sandbox: text(env, 'VITE_SANDBOX', 'true') !== 'false',
  };
}
