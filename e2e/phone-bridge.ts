// The faked Android shell (src/test/phone-bridge.ts) in every page of a browser context.
import type { BrowserContext } from 'playwright-core';
import { bridgeScript, installDoubles } from '../src/test/phone-bridge';

export type { BridgeCall } from '../src/test/phone-bridge';

export interface PhoneBridgeOptions {
  neverAnswer?: string[];
  /** What the phone's payment app does with an order: the double tells the shop's server. */
  pay?: (options: { channel: string; payInfo: unknown }) => Promise<'paid' | 'cancelled' | 'failed'>;
  launchUrl?: string;
}

/**
 * Installs the faked shell before the app's first script. The page gets `window.phoneShell`
 * (every bridge call, `fire` for native events, the fake file system).
 */
export async function installPhoneBridge(context: BrowserContext, options: PhoneBridgeOptions = {}): Promise<void> {
  const pay = options.pay ?? (async () => 'failed' as const);
  await context.exposeBinding('phoneShellPay', (_source, call: { channel: string; payInfo: unknown }) => pay(call));
  await context.addInitScript(installDoubles, { neverAnswer: options.neverAnswer ?? [], launchUrl: options.launchUrl ?? null, downloads: {} });
  await context.addInitScript({ content: bridgeScript });
  // The shell injects the list of its plugins after its bridge script.
  await context.addInitScript(() => {
    const w = window as unknown as { Capacitor: Record<string, unknown>; phoneShell: { headers: unknown } };
    w.Capacitor.PluginHeaders = w.phoneShell.headers;
  });
}
