// The phone-shell services the app stands on. Each has a web implementation and an in-memory
// double beside it; a native shell later adds its own without touching a page.

export type StoredValue = string | number;

export interface KeyValueStorage {
  /** The stored value with its type, or "" when the key is absent. */
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export type HttpOutcome =
  | { ok: true; status: number; text: string }
  | { ok: false; reason: 'network' | 'timeout' };

/** What an address answers a look that reads no body: its status and content type. */
export type ProbeOutcome =
  | { ok: true; status: number; contentType: string }
  | { ok: false; reason: 'network' | 'timeout' };

export interface UploadFile {
  /** A picture chosen on the phone. */
  blob: Blob;
  name: string;
}

/** How long every request and every upload waits for its answer. */
export const REQUEST_TIMEOUT_MS = 60000;

export interface HttpClient {
  /** JSON POST with no headers beyond the content type. */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpOutcome>;
  /** Multipart form POST of one file under the part name "file" plus text fields. */
  upload(url: string, file: UploadFile, fields: Record<string, string>, timeoutMs: number): Promise<HttpOutcome>;
  /** A `HEAD`, or a `GET` whose body is left unread (a live stream's never ends), for the answer's headers. */
  probe(url: string, method: 'HEAD' | 'GET', timeoutMs: number): Promise<ProbeOutcome>;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export type ModalAnswer = 'confirm' | 'cancel';

export interface Feedback {
  /** A text toast without icon; 2000 ms unless said. */
  showToast(text: string, durationMs?: number): void;
  showModal(options: ModalOptions): Promise<ModalAnswer>;
  /** A loading indicator; it blocks taps unless `blockTaps` is false. */
  showLoading(text: string, options?: { blockTaps?: boolean }): void;
  hideLoading(): void;
  /** Resolves to the index of the chosen item, or -1 when the sheet is dismissed. */
  showActionSheet(items: string[]): Promise<number>;
}

export interface SystemInfo {
  platform: string;
  osVersion: string;
}

export type PermissionKind = 'camera' | 'storage' | 'media' | 'location';

export interface Device {
  systemInfo(): SystemInfo;
  /** The installed app's version, such as "2.5.5". */
  appVersion(): string;
  /** Explains why, then asks; resolves true when the permission is granted. */
  requestPermission(kind: PermissionKind, explanation: string): Promise<boolean>;
  /** Opens an address in the system (browser, dialer); false when the system would not. */
  openUrl(url: string): boolean;
  /** Portrait lock where the platform allows it; silently ignored elsewhere. */
  lockPortrait(): void;
  /** True when the shopper asked the phone for less motion: nothing turns by itself. */
  reducesMotion(): boolean;
}

/** A scan that could not start: no camera there, or its use refused. */
export class CameraUnusable extends Error {
  constructor(readonly reason: 'no-camera' | 'refused') {
    super(reason === 'refused' ? 'camera refused' : 'no camera');
    this.name = 'CameraUnusable';
  }
}

export interface Scanner {
  /** The Android shell's QR module (QR only, no album); resolves `resp_result` or null when cancelled. */
  scanWithQrModule(): Promise<string | null>;
  /**
   * The camera code scanner (any code, camera only); resolves `result` or null when cancelled,
   * rejects with `CameraUnusable` when no camera can be used.
   */
  scanWithCamera(): Promise<string | null>;
}

export interface PictureChooser {
  /** Lets the user pick up to `count` pictures; resolves [] when cancelled. */
  choosePictures(count: number, source: 'album' | 'camera' | 'any'): Promise<UploadFile[]>;
  /** Full-screen preview of pictures, starting at `index`. */
  previewPictures(urls: string[], index: number): void;
}

export type PayChannelId = 'wxpay' | 'alipay';

export interface PayRequest {
  channel: PayChannelId;
  /** The server-prepared payment order, handed on unchanged. */
  payInfo: unknown;
  /** Shown by channels that can show it. */
  amount?: string;
}

/**
 * `unknown`: the channel could not learn whether the money went (its answer did not come);
 * `refused`: the shop refused the payment and `msg` says why (the order was paid or replaced meanwhile).
 */
export type PayOutcome =
  | { ok: true }
  | { ok: false; reason: 'cancelled' | 'failed' | 'no-channel' | 'unknown' }
  | { ok: false; reason: 'refused'; msg: string };

export interface Payments {
  channels(): Promise<PayChannelId[]>;
  /** Answers exactly once. */
  pay(request: PayRequest): Promise<PayOutcome>;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareCard {
  scene: ShareScene;
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface Sharing {
  /** Resolves true when the card was handed on (shared or its link copied). */
  shareWebCard(card: ShareCard): Promise<boolean>;
  /** Puts a text on the phone's clipboard (a waybill number, say); resolves true when it is there. */
  copyText(text: string): Promise<boolean>;
}

export interface DownloadProgress {
  received: number;
  /** 0 while the size is unknown. */
  total: number;
}

export interface DownloadedFile {
  url: string;
  name: string;
  blob: Blob;
}

/**
 * `offered: 'download'`: nothing was installed; the package was handed to the browser as a
 * download for the shopper to install (the web build).
 */
export type InstallOutcome = { ok: true; offered?: 'download' } | { ok: false; code: number; message: string };

export interface Updater {
  /**
   * An address may name the package's digest after it, as "…/x.apk#sha256=<hex>": a package that
   * is not that one rejects with an error named "PackageMismatch".
   */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadedFile>;
  install(file: DownloadedFile): Promise<InstallOutcome>;
  restart(): void;
}

export interface Logger {
  debug(...parts: unknown[]): void;
}

export interface PlatformServices {
  storage: KeyValueStorage;
  http: HttpClient;
  device: Device;
  scanner: Scanner;
  pictures: PictureChooser;
  payments: Payments;
  sharing: Sharing;
  updater: Updater;
  log: Logger;
}
