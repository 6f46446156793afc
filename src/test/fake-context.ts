// The fake page context: a page model runs against it exactly as in the app, while the test
// answers every server operation, reads what was sent and what was shown, and presses buttons.
import { vi } from 'vitest';
import { catalogue, type OperationName } from '@contract/catalogue';
import type { RequestRecords } from '@contract/requests';
import { RETRY_PAUSE_MS } from '@/api/pager';
import type { ApiEnvelope } from '@/api/envelope';
import { createServerApi } from '@/api/server-api';
import { decoderOf } from '@contract/answers';
import { uploadFilePromise } from '@/api/upload';
import { createAppFunctions } from '@/app/app-functions';
import type { PageContext, PageNav } from '@/app/context';
import { findPage } from '@/app/page-table';
import { settingsFromEnv, type Settings } from '@/config/settings';
import { parseLink } from '@/platform/shell/links';
import { createMemoryDevice } from '@/platform/device/memory';
import { createMemoryFeedback } from '@/platform/feedback/memory';
import { createMemoryLogger } from '@/platform/log/log';
import { createMemoryPayments } from '@/platform/payments/memory';
import { createMemoryPictures } from '@/platform/pictures/memory';
import { createMemoryScanner } from '@/platform/scanner/memory';
import { createMemorySharing } from '@/platform/sharing/memory';
import { createMemoryHttp } from '@/platform/http/memory';
import { createMemoryStorage } from '@/platform/storage/storage';
import { createMemoryUpdater } from '@/platform/updater/memory';
import type { HttpClient, HttpOutcome, PlatformServices, StoredValue } from '@/platform/types';
import { SessionStore } from '@/session/session-store';

export const BASE_URL = 'https://shop.test';

/** An envelope, or one made from the request record the call sent. */
type Answer<K extends OperationName = OperationName> = ApiEnvelope | ((body: RequestRecords[K]) => ApiEnvelope);

type Fallback = (op: string, body: unknown) => HttpOutcome | Promise<HttpOutcome> | 'hold';

type Rule =
  | { kind: 'answer'; answer: (body: unknown) => ApiEnvelope; status: number; once: boolean }
  | { kind: 'fail'; once: boolean }
  | { kind: 'hold'; once: boolean }
  | { kind: 'lose'; once: boolean; how: 'dropped' | 'cut' };

export interface HeldCall<K extends OperationName = OperationName> {
  op: string;
  body: RequestRecords[K];
  /** Delivers an envelope (status 200 unless given). */
  respond(envelope: ApiEnvelope, status?: number): void;
  /** Delivers a raw body text. */
  respondText(text: string, status?: number): void;
  /** Fails the call below the envelope (no connection). */
  fail(): void;
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): ApiEnvelope {
  return { ret: 200, msg: 'success', data, ...extra };
}

export function notOk(ret: number, msg: string, data?: unknown): ApiEnvelope {
  return { ret, msg, data };
}

const opByPath = new Map<string, string>(Object.entries(catalogue).map(([op, path]) => [path, op]));

function createFakeServer() {
  const rules = new Map<string, Rule[]>();
  const sent: { op: string; body: unknown }[] = [];
  const heldCalls: HeldCall[] = [];
  let fallback: Fallback | null = null;

  // The body a call of `op` sent is that operation's request record (the app's ServerApi typed it).
  const respond = <K extends OperationName>(answer: Answer<K>) => (typeof answer === 'function' ? (body: unknown) => answer(body as RequestRecords[K]) : () => answer);
  const addRule = (op: string, rule: Rule) => {
    const list = rules.get(op) ?? [];
    // A lasting rule replaces earlier lasting ones; one-shot rules queue up in front.
    rules.set(op, rule.once ? [...list.filter((r) => r.once), rule, ...list.filter((r) => !r.once)] : [...list.filter((r) => r.once), rule]);
  };

  function receive(op: string, body: unknown): Promise<HttpOutcome> {
    sent.push({ op, body });
    const list = rules.get(op) ?? [];
    const rule = list[0];
    if (rule?.once) list.shift();
    const raw = !rule && fallback ? fallback(op, body) : 'hold';
    if (raw !== 'hold') return Promise.resolve(raw);
    if (!rule || rule.kind === 'hold') {
      return new Promise((resolve) => {
        const call: HeldCall = {
          op,
          body: body as RequestRecords[OperationName],
          respond: (envelope, status = 200) => settle({ ok: true, status, text: JSON.stringify(envelope) }),
          respondText: (text, status = 200) => settle({ ok: true, status, text }),
          fail: () => settle({ ok: false, reason: 'network' }),
        };
        function settle(outcome: HttpOutcome) {
          const i = heldCalls.indexOf(call);
          if (i >= 0) heldCalls.splice(i, 1);
          resolve(outcome);
        }
        heldCalls.push(call);
      });
    }
    if (rule.kind === 'fail') return Promise.resolve({ ok: false, reason: 'network' });
    if (rule.kind === 'lose') {
      // The lasting answer acts (a function answer changes the test's shop), then its answer is lost.
      const acting = list.find((r): r is Extract<Rule, { kind: 'answer' }> => r.kind === 'answer' && !r.once);
      const envelope = acting?.answer(body);
      if (rule.how === 'dropped' || !envelope) return Promise.resolve({ ok: false, reason: 'network' });
      const text = JSON.stringify(envelope);
      return Promise.resolve({ ok: true, status: 200, text: text.slice(0, Math.floor(text.length / 2)) });
    }
    const envelope = rule.answer(body);
    return Promise.resolve({ ok: true, status: rule.status, text: JSON.stringify(envelope) });
  }

  return {
    receive,
    /**
     * Answers every operation without a rule of its own: a transport outcome (any status and
     * body text), or 'hold' to keep the call waiting as usual.
     */
    answerRest(responder: Fallback | null) {
      fallback = responder;
    },
    /** Every later call of `op` gets this answer (a function gets the request body). */
    answer<K extends OperationName>(op: K, answer: Answer<K>, status = 200) {
      addRule(op, { kind: 'answer', answer: respond(answer), status, once: false });
    },
    /** Only the next call of `op` gets this answer. */
    answerOnce<K extends OperationName>(op: K, answer: Answer<K>, status = 200) {
      addRule(op, { kind: 'answer', answer: respond(answer), status, once: true });
    },
    fail(op: OperationName, once = false) {
      addRule(op, { kind: 'fail', once });
    },
    /**
     * The next call of `op` is acted on by its lasting answer (`answer(op, fn)`) but the answer is
     * lost on the way back: dropped (no connection) or cut off mid-body.
     */
    loseAnswer(op: OperationName, how: 'dropped' | 'cut' = 'dropped') {
      addRule(op, { kind: 'lose', once: true, how });
    },
    /** Later calls of `op` wait until the test releases them (also the default for unanswered ops). */
    hold(op: OperationName, once = false) {
      addRule(op, { kind: 'hold', once });
    },
    held<K extends OperationName = OperationName>(op?: K): HeldCall<K>[] {
      return heldCalls.filter((c): c is HeldCall<K> => !op || c.op === op);
    },
    requests<K extends OperationName>(op: K): RequestRecords[K][] {
      return sent.filter((s) => s.op === op).map((s) => s.body as RequestRecords[K]);
    },
    last<K extends OperationName>(op: K): RequestRecords[K] {
      const all = sent.filter((s) => s.op === op);
      return all[all.length - 1]?.body as RequestRecords[K];
    },
    count(op: OperationName): number {
      return sent.filter((s) => s.op === op).length;
    },
    /** Operation names in the order they were sent. */
    sentOps(): string[] {
      return sent.map((s) => s.op);
    },
    uploads: [] as { url: string; fields: Record<string, string> }[],
    uploadAnswers: [] as (HttpOutcome | 'hold')[],
  };
}

export type FakeServer = ReturnType<typeof createFakeServer>;

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab';
  link?: string;
  count?: number;
  /** Whether the link named a page that could be opened this way. */
  opened: boolean;
}

export interface FakeOptions {
  /** The page under test, such as "pages/cart/cart". */
  path?: string;
  session?: Record<string, StoredValue>;
  settings?: Partial<Settings>;
  platform?: Partial<PlatformServices>;
}

/**
 * Moves the clock past the pager's pause after a failed page, so the next bottom asks the page
 * again (the clock is faked from here on: the test file restores it with `vi.useRealTimers()`).
 */
export function passRetryPause(): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + RETRY_PAUSE_MS);
}

/** Lets every pending promise chain run (answers of the fake server settle at once). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function createFakeContext(options: FakeOptions = {}) {
  const path = options.path ?? 'pages/index/index';
  const server = createFakeServer();
  const storage = createMemoryStorage(options.session ?? {});
  const session = new SessionStore(storage);
  const feedback = createMemoryFeedback();
  const device = createMemoryDevice();
  const scanner = createMemoryScanner();
  const pictures = createMemoryPictures();
  const payments = createMemoryPayments();
  const sharing = createMemorySharing();
  const updater = createMemoryUpdater();
  const log = createMemoryLogger();
  const settings: Settings = { ...settingsFromEnv({}, BASE_URL), ...options.settings };

  const http: HttpClient = createMemoryHttp({
    postJson(url, body) {
      const op = opByPath.get(url.replace(settings.globalUrl, '')) ?? url;
      return server.receive(op, JSON.parse(JSON.stringify(body ?? {})));
    },
    upload(url, _file, fields) {
      server.uploads.push({ url, fields });
      const next = server.uploadAnswers.shift();
      if (next === 'hold') return new Promise(() => {});
      return Promise.resolve(next ?? { ok: true, status: 200, text: JSON.stringify(ok({ localPath: `${BASE_URL}/uploads/${server.uploads.length}.png` })) });
    },
  });

  const platform: PlatformServices = {
    storage,
    http,
    device: device.device,
    scanner: scanner.scanner,
    pictures: pictures.chooser,
    payments: payments.payments,
    sharing: sharing.sharing,
    updater: updater.updater,
    log: log.logger,
    ...options.platform,
  };

  const navCalls: NavCall[] = [];
  const navState = { title: findPage(path)?.title ?? '', pullDownStopped: 0 };
  const canOpen = (link: string, asTab: boolean) => {
    const parsed = parseLink(link, path);
    const def = parsed && findPage(parsed.path);
    return !!def && def.tab === asTab;
  };
  const nav: PageNav = {
    path,
    navigateTo: (link) => record({ kind: 'navigateTo', link, opened: canOpen(link, false) }),
    redirectTo: (link) => record({ kind: 'redirectTo', link, opened: canOpen(link, false) }),
    navigateBack: (count = 1) => record({ kind: 'navigateBack', count, opened: true }),
    switchTab: (link) => record({ kind: 'switchTab', link, opened: canOpen(link, true) }),
    setTitle: (title) => void (navState.title = title),
    stopPullDownRefresh: () => void (navState.pullDownStopped += 1),
  };
  function record(call: NavCall): boolean {
    navCalls.push(call);
    return call.opened;
  }

  // Every decoder at hand, so a page's answer is read in the same turn as in the app once its area is in.
  const api = createServerApi(platform.http, () => settings.globalUrl, decoderOf);
  const app = createAppFunctions({ nav, session, ui: feedback.feedback, platform, settings });
  const ctx: PageContext = {
    api,
    session,
    nav,
    ui: feedback.feedback,
    app,
    platform,
    settings,
    upload: (variant, file) => uploadFilePromise({ http: platform.http, globalUrl: () => settings.globalUrl, apiKey: () => settings.apiKey }, variant, file),
  };

  return {
    ctx,
    server,
    storage,
    session,
    ui: feedback,
    navCalls,
    navState,
    device,
    scanner,
    pictures,
    payments,
    sharing,
    updater,
    log,
    /** Texts of the toasts shown so far. */
    toastTexts: () => feedback.toasts.map((t) => t.text),
    /** Links pushed so far. */
    pushed: () => navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.link),
  };
}

export type FakeContext = ReturnType<typeof createFakeContext>;
