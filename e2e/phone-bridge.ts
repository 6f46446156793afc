// The Android shell as the app's page meets it, without a phone: the bridge object the shell puts
// on the window (`androidBridge.postMessage`), the plugin list it injects (`PluginHeaders`) and the
// shell's own bridge script from @capacitor/android, so the real @capacitor/core proxies send
// every plugin call across the bridge. Behind it, doubles answer as the plugins do.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext } from 'playwright-core';

const require = createRequire(import.meta.url);
const bridgeScript = fs.readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

export interface PhoneBridgeOptions {
  /** Methods ("Plugin.method") that are called but never answer, as a hung permission prompt. */
  neverAnswer?: string[];
  /** What the phone's payment app does with an order: the double tells the shop's server. */
  pay?: (options: { channel: string; payInfo: unknown }) => Promise<'paid' | 'cancelled' | 'failed'>;
  /** The address the app was opened with, on a cold start. */
  launchUrl?: string;
}

/** One call that crossed the bridge, as the double saw it. */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Installs the faked shell in every page of the context before the app's first script. The page
 * gets `window.phoneShell`: `calls` (every bridge call), `fire(plugin, event, data)` (an event from
 * the native side, such as App's appUrlOpen) and `files` (what the fake file system holds).
 */
export async function installPhoneBridge(context: BrowserContext, options: PhoneBridgeOptions = {}): Promise<void> {
  const pay = options.pay ?? (async () => 'failed' as const);
  await context.exposeBinding('phoneShellPay', (_source, call: { channel: string; payInfo: unknown }) => pay(call));
  await context.addInitScript(installDoubles, { neverAnswer: options.neverAnswer ?? [], launchUrl: options.launchUrl ?? null });
  await context.addInitScript({ content: bridgeScript });
  // The shell injects the list of its plugins after its bridge script.
  await context.addInitScript(() => {
    const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
    cap.PluginHeaders = (window as unknown as { phoneShell: { headers: unknown } }).phoneShell.headers;
  });
}

/** Runs in the page: the native side of the bridge, with a double per plugin. */
function installDoubles(config: { neverAnswer: string[]; launchUrl: string | null }) {
  type Options = Record<string, any>;
  type Answer = unknown | Promise<unknown>;
  const NEVER = Symbol('never');
  class NativeError extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }
  const w = window as any;
  // The phone's preferences outlive the web view's page: kept apart from the page's own storage.
  const prefs = {
    key: (k: string) => 'phone-shell-prefs:' + k,
    all: () => Object.keys(localStorage).filter((k) => k.startsWith('phone-shell-prefs:')).map((k) => k.slice('phone-shell-prefs:'.length)),
  };
  // A file system of folders and files per directory; the cache folder exists, nothing in it.
  const dirs = new Set(['CACHE:', 'DATA:', 'DOCUMENTS:']);
  const files = new Map<string, { size: number; url: string }>();
  const place = (o: Options) => `${o.directory ?? 'DATA'}:${String(o.path ?? '').replace(/^\/+/, '')}`;
  const parentOf = (where: string) => where.replace(/\/[^/]*$/, '').replace(/:[^/]*$/, ':');
  const listeners = new Map<string, string[]>();
  const calls: { plugin: string; method: string; options: Options }[] = [];

  const download = async (o: Options, plugin: string) => {
    const where = place(o);
    // The plugin writes where it is told and creates no folder on its way.
    if (!dirs.has(parentOf(where))) throw new NativeError(`${where}: no such directory`, 'OS-PLUG-FILE-0008');
    const response = await fetch(String(o.url));
    const blob = await response.blob();
    if (o.progress) fire(plugin, 'progress', { type: 'progress', url: o.url, bytes: blob.size, contentLength: blob.size, lengthComputable: true });
    files.set(where, { size: blob.size, url: String(o.url) });
    return { path: `/data/${where.replace(':', '/')}`, blob: undefined };
  };

  const doubles: Record<string, Record<string, (o: Options) => Answer>> = {
    Preferences: {
      keys: () => ({ keys: prefs.all() }),
      get: (o) => ({ value: localStorage.getItem(prefs.key(o.key)) }),
      set: (o) => void localStorage.setItem(prefs.key(o.key), o.value),
      remove: (o) => void localStorage.removeItem(prefs.key(o.key)),
      clear: () => prefs.all().forEach((k) => localStorage.removeItem(prefs.key(k))),
    },
    Device: {
      getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '15', model: 'Phone', manufacturer: 'Test', isVirtual: true, webViewVersion: '130.0' }),
      getId: () => ({ identifier: 'test-device' }),
    },
    App: {
      getInfo: () => ({ name: '棠屿鲜选', id: 'cn.tangyu.fresh', build: '255', version: '2.5.5' }),
      getLaunchUrl: () => (config.launchUrl ? { url: config.launchUrl } : {}),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
    },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    ScreenOrientation: { lock: () => undefined, unlock: () => undefined, orientation: () => ({ type: 'portrait-primary' }) },
    Camera: {
      checkPermissions: () => ({ camera: 'prompt', photos: 'prompt' }),
      requestPermissions: (o) => Object.fromEntries(((o.permissions as string[] | undefined) ?? ['camera', 'photos']).map((p) => [p, 'granted'])),
      pickImages: () => ({ photos: [] }),
      getPhoto: () => {
        throw new NativeError('User cancelled photos app');
      },
    },
    Filesystem: {
      mkdir: (o) => {
        const where = place(o);
        if (dirs.has(where)) throw new NativeError('Directory exists', 'OS-PLUG-FILE-0010');
        if (!o.recursive && !dirs.has(parentOf(where))) throw new NativeError('Parent directory must exist', 'OS-PLUG-FILE-0008');
        let at = where;
        while (!dirs.has(at)) {
          dirs.add(at);
          at = parentOf(at);
        }
        return undefined;
      },
      stat: (o) => {
        const found = files.get(place(o));
        if (!found) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { type: 'file', size: found.size, mtime: 0, uri: `file:///data/${place(o).replace(':', '/')}` };
      },
      getUri: (o) => ({ uri: `file:///data/${place(o).replace(':', '/')}` }),
      deleteFile: (o) => void files.delete(place(o)),
      downloadFile: (o) => download(o, 'Filesystem'),
      checkPermissions: () => ({ publicStorage: 'granted' }),
      requestPermissions: () => ({ publicStorage: 'granted' }),
    },
    FileTransfer: { downloadFile: (o) => download({ ...o, path: String(o.path ?? '').replace(/^file:\/\/\/data\/([A-Z]+)\//, '$1:').replace(/^[A-Z]+:/, '') , directory: /^file:\/\/\/data\/([A-Z]+)\//.exec(String(o.path))?.[1] }, 'FileTransfer') },
    FileOpener: { open: () => undefined },
    BarcodeScanner: {
      isSupported: () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      installGoogleBarcodeScannerModule: () => undefined,
      checkPermissions: () => ({ camera: 'prompt' }),
      requestPermissions: () => ({ camera: 'granted' }),
      scan: () => ({ barcodes: [] }),
    },
    PayShare: {
      listPayChannels: () => ({ channels: ['wxpay', 'alipay'] }),
      payOrder: async (o) => ({ result: await w.phoneShellPay({ channel: o.channel, payInfo: o.payInfo }) }),
      shareWebCard: () => ({ shared: false }),
    },
  };

  const answer = (callbackId: string, reply: Record<string, unknown>) =>
    setTimeout(() => w.androidBridge.onmessage?.({ data: JSON.stringify({ callbackId, ...reply }) }), 0);
  function fire(plugin: string, eventName: string, data: unknown) {
    for (const callbackId of listeners.get(`${plugin}:${eventName}`) ?? []) answer(callbackId, { pluginId: plugin, methodName: 'addListener', success: true, save: true, data });
  }

  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options: Options };
      const { callbackId, pluginId, methodName, options } = call;
      calls.push({ plugin: pluginId, method: methodName, options });
      if (methodName === 'addListener') {
        const key = `${pluginId}:${options.eventName}`;
        listeners.set(key, [...(listeners.get(key) ?? []), callbackId]);
        return;
      }
      if (methodName === 'removeListener' || methodName === 'removeAllListeners') {
        for (const [key, ids] of listeners) listeners.set(key, methodName === 'removeAllListeners' && key.startsWith(pluginId + ':') ? [] : ids.filter((id) => id !== options.callbackId));
        return answer(callbackId, { pluginId, methodName, success: true, data: {} });
      }
      if (config.neverAnswer.includes(`${pluginId}.${methodName}`)) return NEVER;
      const run = doubles[pluginId]?.[methodName];
      if (!run) return answer(callbackId, { pluginId, methodName, success: false, error: { message: `${pluginId}.${methodName} is not implemented`, code: 'UNIMPLEMENTED' } });
      void (async () => {
        try {
          answer(callbackId, { pluginId, methodName, success: true, data: (await run(options)) ?? {} });
        } catch (error) {
          const e = error as NativeError;
          answer(callbackId, { pluginId, methodName, success: false, error: { message: e.message, ...(e.code ? { code: e.code } : {}) } });
        }
      })();
    },
  };
  // What the shell sets before its bridge script: the platform's globals.
  w.WEBVIEW_SERVER_URL = location.origin;
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.phoneShell = {
    calls,
    files,
    fire,
    headers: Object.entries(doubles).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }],
    })),
  };
}
