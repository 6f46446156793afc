import { SANDBOX_API_KEY } from './defaults';

export interface PickupPoint {
  name: string;
  phone: string;
  address: string;
}

export interface Settings {
  /** Scheme and host of the server, no trailing path; "" means this page's own origin. */
  globalUrl: string;
  /** The request-signing key: never sent, shown or logged. */
  apiKey: string;
  customerChatUrl: string;
  hoverChatUrl: string;
  guideUrl: string;
  defaultSharePic: string;
  signInOverlayPic: string;
  livePoster: string;
  liveCornerLabel: string;
  pickup: PickupPoint;
  /** The sandbox server is the backend: offer its payment channel and helpers. */
  sandbox: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** Settings from the build environment, falling back to the sandbox's values. */
export function settingsFromEnv(env: Env, origin: string): Settings {
  const globalUrl = text(env, 'VITE_GLOBAL_URL', origin).replace(/\/+$/, '');
  return {
    globalUrl,
    apiKey: text(env, 'VITE_API_KEY', SANDBOX_API_KEY),
    customerChatUrl: text(env, 'VITE_CUSTOMER_CHAT_URL', `${globalUrl}/chat/customer/index.html?token=ty8Kq2LmP0aZ&showChat=true&layout=true`),
    hoverChatUrl: text(env, 'VITE_HOVER_CHAT_URL', `${globalUrl}/chat/hover/index.html?token=hv3Rw9XnB5cT&showChat=true&layout=true`),
    guideUrl: text(env, 'VITE_GUIDE_URL', `${globalUrl}/guide/index.html`),
    defaultSharePic: text(env, 'VITE_DEFAULT_SHARE_PIC', `${globalUrl}/news/share_wx.png`),
    signInOverlayPic: text(env, 'VITE_SIGN_IN_OVERLAY_PIC', `${globalUrl}/static-media/sign-in.png`),
    livePoster: text(env, 'VITE_LIVE_POSTER', `${globalUrl}/static-media/live-poster.jpg`),
    liveCornerLabel: text(env, 'VITE_LIVE_CORNER_LABEL', '棠屿直播'),
    pickup: {
      name: text(env, 'VITE_PICKUP_NAME', '棠屿鲜选自提点'),
      phone: text(env, 'VITE_PICKUP_PHONE', '0591-88886666'),
      address: text(env, 'VITE_PICKUP_ADDRESS', '棠屿镇海滨路 18 号棠屿鲜选门店'),
    },
    sandbox: text(env, 'VITE_SANDBOX', 'true') !== 'false',
  };
}
