// The real runtime (page stack, app functions, session) on in-memory services, for tests that
// need pages actually opened and closed rather than recorded.
import { createRuntime } from '@/app/runtime';
import { settingsFromEnv } from '@/config/settings';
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
import type { PageEntry, PageHooks } from '@/platform/shell/page-stack';
import type { HttpClient, StoredValue } from '@/platform/types';
import type { Settings } from '@/config/settings';
import type { SentAhead } from '@/api/sent-ahead';
import { BASE_URL } from './fake-context';

export interface TestRuntimeOptions {
  session?: Record<string, StoredValue>;
  scans?: (string | null)[];
  /** The server as the pages reach it (by default every call waits for ever). */
  http?: HttpClient;
  settings?: Partial<Settings>;
  /** What a start module sent before the app ran. */
  sent?: SentAhead;
}

export function createTestRuntime(options: TestRuntimeOptions = {}) {
  const feedback = createMemoryFeedback();
  const device = createMemoryDevice();
  const scanner = createMemoryScanner(options.scans ?? []);
  const log = createMemoryLogger();
  const http: HttpClient = options.http ?? createMemoryHttp({
    postJson: () => new Promise(() => {}),
    upload: () => new Promise(() => {}),
  });
  const runtime = createRuntime(
    {
      storage: createMemoryStorage(options.session ?? {}),
      http,
      device: device.device,
      scanner: scanner.scanner,
      pictures: createMemoryPictures().chooser,
      payments: createMemoryPayments().payments,
      sharing: createMemorySharing().sharing,
      updater: createMemoryUpdater().updater,
      log: log.logger,
    },
    feedback.feedback,
    { ...settingsFromEnv({}, BASE_URL), ...options.settings },
    options.sent,
  );
  const stack = runtime.stack;
  return {
    runtime,
    stack,
    ui: feedback,
    device,
    scanner,
    log,
    /** Paths of the stack, bottom first. */
    paths: () => stack.state.entries.map((e) => e.def.path),
    /** Attaches a recording model to every page as its view would, once it appears. */
    attachRecorders(events: string[]) {
      const attached = new Set<PageEntry>();
      const name = (e: PageEntry) => e.def.path.split('/').pop();
      const attachNew = () => {
        for (const entry of [...stack.state.tabs, ...stack.state.entries]) {
          if (attached.has(entry)) continue;
          attached.add(entry);
          const n = name(entry);
          const hooks: PageHooks = {
            onLoad: () => void events.push(`${n}:load`),
            onShow: () => void events.push(`${n}:show`),
            onHide: () => void events.push(`${n}:hide`),
            onUnload: () => void events.push(`${n}:unload`),
            onReconnect: () => void events.push(`${n}:reconnect`),
          };
          stack.attach(entry, hooks);
        }
      };
      attachNew();
      stack.onChange(attachNew);
    },
  };
}
