// The Android shell as the app's page meets it, without a phone: the bridge object the shell puts
// on the window (`androidBridge.postMessage`), the plugin list it injects (`PluginHeaders`) and the
// shell's own bridge script from @capacitor/android, so the real @capacitor/core proxies send
// every plugin call across the bridge. Behind it, doubles answer as the plugins do. Journeys put it
// in a browser page; Node tests run it in their own window.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
export const bridgeScript = fs.readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

export interface BridgeConfig {
  /** Methods ("Plugin.method") that are called but never answer, as a hung permission prompt. */
  neverAnswer: string[];
  /** The address the app was opened with, on a cold start. */
  launchUrl: string | null;
  /** The camera permission as the phone has it, and what its prompt answers. */
  camera?: { state: string; answer: string };
  /** Bodies of downloads by address (null: the server answers 404); any other address is fetched. */
  downloads: Record<string, string | null>;
}

/** One call that crossed the bridge, as the double saw it. */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the doubles leave on the window as `phoneShell`. */
export interface PhoneShell {
  calls: BridgeCall[];
  /** Files written, by "DIRECTORY:path", with their text. */
  files: Map<string, { text: string; url: string }>;
  /** An event from the native side, such as App's appUrlOpen. */
  fire(plugin: string, eventName: string, data: unknown): void;
  headers: unknown;
  /** What the doubles go by; a test may change it between its cases. */
  config: BridgeConfig;
  /** Forgets the calls and the files, as a fresh install of the app. */
  reset(): void;
}

/**
 * Runs where the app runs (it takes nothing from this module's scope): the native side of the
 * bridge, with a double per plugin.
 */
export function installDoubles(config: BridgeConfig) {
  type Options = Record<string, unknown>;
  type Answer = unknown | Promise<unknown>;
  class NativeError extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }
  // The globals the shell and its bridge script share with the page (and a journey's pay hook).
  const w = globalThis as unknown as {
    phoneShellPay(request: { channel: unknown; payInfo: unknown }): Promise<unknown>;
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
    WEBVIEW_SERVER_URL: string;
    Capacitor: Record<string, unknown>;
    phoneShell: PhoneShell;
  };
  // The phone's preferences outlive the web view's page: kept apart from the page's own storage.
  const prefs = {
    key: (k: string) => 'phone-shell-prefs:' + k,
    all: () => Object.keys(localStorage).filter((k) => k.startsWith('phone-shell-prefs:')).map((k) => k.slice('phone-shell-prefs:'.length)),
  };
  // A file system of folders and files per directory; the cache folder exists, nothing in it.
  const ROOTS = ['CACHE:', 'DATA:', 'DOCUMENTS:'];
  const dirs = new Set(ROOTS);
  const files = new Map<string, { text: string; url: string }>();
  const place = (o: Options) => `${o.directory ?? 'DATA'}:${String(o.path ?? '').replace(/^\/+/, '')}`;
  const uriOf = (where: string) => `file:///data/${where.replace(':', '/')}`;
  const fromUri = (uri: string) => uri.replace(/^file:\/\/\/data\/([A-Z]+)\//, '$1:');
  const parentOf = (where: string) => (where.includes('/') ? where.slice(0, where.lastIndexOf('/')) : where.slice(0, where.indexOf(':') + 1));
  const listeners = new Map<string, string[]>();
  const calls: { plugin: string; method: string; options: Options }[] = [];

  const download = async (where: string, o: Options, plugin: string) => {
    // Both plugins write where they are told and make no folder on the way (whatever `recursive` says).
    if (!dirs.has(parentOf(where))) throw new NativeError(`${uriOf(where)}: No such file or directory`, plugin === 'FileTransfer' ? 'OS-PLUG-FLTR-0004' : 'OS-PLUG-FILE-0008');
    const url = String(o.url);
    const given = config.downloads[url];
    if (given === null) throw new NativeError('HTTP error: 404 - Not Found', plugin === 'FileTransfer' ? 'OS-PLUG-FLTR-0010' : 'OS-PLUG-FILE-0013');
    const text = given ?? (await (await fetch(url)).text());
    const bytes = new TextEncoder().encode(text).length;
    if (o.progress) fire(plugin, 'progress', { type: 'download', url, bytes, contentLength: bytes, lengthComputable: true });
    files.set(where, { text, url });
    return { path: uriOf(where) };
  };

  const doubles: Record<string, Record<string, (o: Options) => Answer>> = {
    Preferences: {
      keys: () => ({ keys: prefs.all() }),
      get: (o) => ({ value: localStorage.getItem(prefs.key(String(o.key))) }),
      set: (o) => void localStorage.setItem(prefs.key(String(o.key)), String(o.value)),
      remove: (o) => void localStorage.removeItem(prefs.key(String(o.key))),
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
      checkPermissions: () => ({ camera: config.camera?.state ?? 'prompt', photos: 'prompt' }),
      requestPermissions: (o) => Object.fromEntries(((o.permissions as string[] | undefined) ?? ['camera', 'photos']).map((p) => [p, p === 'camera' ? (config.camera?.answer ?? 'granted') : 'granted'])),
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
      getUri: (o) => ({ uri: uriOf(place(o)) }),
      deleteFile: (o) => void files.delete(place(o)),
      downloadFile: (o) => download(place(o), o, 'Filesystem'),
      checkPermissions: () => ({ publicStorage: 'granted' }),
      requestPermissions: () => ({ publicStorage: 'granted' }),
    },
    FileTransfer: { downloadFile: (o) => download(fromUri(String(o.path)), o, 'FileTransfer') },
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
      if (config.neverAnswer.includes(`${pluginId}.${methodName}`)) return;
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
  w.WEBVIEW_SERVER_URL = globalThis.location?.origin ?? '';
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.phoneShell = {
    calls,
    files,
    fire,
    config,
    reset() {
      calls.length = 0;
      files.clear();
      dirs.clear();
      ROOTS.forEach((d) => dirs.add(d));
    },
    headers: Object.entries(doubles).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }],
    })),
  };
}

/** Puts the faked shell around this window (a Node test's), as the shell does before the app's first script. */
export function installPhoneBridgeHere(config: Partial<BridgeConfig> = {}): PhoneShell {
  installDoubles({ neverAnswer: [], launchUrl: null, downloads: {}, ...config });
  new Function(bridgeScript)();
  const w = globalThis as unknown as { Capacitor: Record<string, unknown>; phoneShell: PhoneShell };
  w.Capacitor.PluginHeaders = w.phoneShell.headers;
  return w.phoneShell;
}
