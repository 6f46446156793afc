import type { PayChannelId, ShareCard } from '../types';

/**
 * The app's own native plugin "PayShare": the WeChat Pay and Alipay channels and sharing a link
 * card to WeChat. Its Android and iOS code links the outside services' SDKs and is written by a
 * native developer against this contract (README, "The phone apps").
 *
 * Errors: a call rejects with code "UNAVAILABLE" when the channel's SDK is not linked or its app
 * is not installed; Capacitor itself rejects with "UNIMPLEMENTED" when the plugin is not in the
 * build at all. Any other rejection is a failure of that one call.
 */
export interface PaySharePlugin {
  /** The channels this phone can pay through now (SDK linked and, for WeChat, the app installed). */
  listPayChannels(): Promise<{ channels: string[] }>;
  /** Hands the server-prepared payment order to the channel; answers once, when the outside app returns. */
  payOrder(options: { channel: PayChannelId; payInfo: unknown }): Promise<PayAnswer>;
  /** Sends a web link card to a WeChat chat (WXSceneSession) or to Moments (WXSceneTimeline). */
  shareWebCard(options: ShareCard): Promise<{ shared: boolean }>;
}

export interface PayAnswer {
  /** "paid" only when the outside service says the payment went through. */
  result: 'paid' | 'cancelled' | 'failed';
  /** The outside service's own code and text, for the log. */
  code?: string;
  message?: string;
}

export const PAY_SHARE_PLUGIN = 'PayShare';

export const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
