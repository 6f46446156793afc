import type { OperationName } from '@contract/catalogue';
import type { ApiResult } from './envelope';
import type { RequestRecords } from '@contract/requests';
import type { ServerApi } from './server-api';

/** How long an answer asked ahead waits for the page that will ask for it. */
export const AHEAD_KEEP_MS = 10_000;

/** The same operation with the same fields, whatever their order. */
function callKey(name: OperationName, record: object = {}): string {
  const fields = Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name} ${JSON.stringify(fields)}`;
}

/** Where a page keeps the address of the last first picture it showed, to ask for it early next time. */
export interface RememberedPicture {
  read(): string;
  keep(url: string): void;
}

export interface AnswersAhead {
  /** The server API the pages use: a call asked ahead is answered by what was asked. */
  api: ServerApi;
  /** Asks the server now, for a page that will make this very call soon. */
  ask<K extends OperationName>(name: K, record?: RequestRecords[K]): ReturnType<ServerApi[K]>;
}

/**
 * Answers asked before the page that needs them is shown (the home tab's first answers, while the
 * start video plays). Each is handed once, failed or not, to the first identical call within
 * AHEAD_KEEP_MS, so the server hears nothing it would not have heard and the page shows what it
 * would have shown. `asking` is the server API `ask` goes through: one that takes the requests the
 * document's start module sent before the app ran.
 */
export function createAnswersAhead(server: ServerApi, now: () => number = Date.now, asking: ServerApi = server): AnswersAhead {
  const kept = new Map<string, { at: number; answer: Promise<ApiResult<unknown>> }>();
  const api = {} as Record<OperationName, (record?: object) => Promise<ApiResult<unknown>>>;
  for (const name of Object.keys(server) as OperationName[]) {
    const call = server[name] as (record?: object) => Promise<ApiResult<unknown>>;
    api[name] = (record) => {
      const key = callKey(name, record);
      const ahead = kept.get(key);
      if (!ahead) return call(record);
      kept.delete(key);
      if (now() - ahead.at > AHEAD_KEEP_MS) return call(record);
      return ahead.answer;
    };
  }
  return {
    api: api as unknown as ServerApi,
    ask(name, record) {
      const answer = (asking[name] as (record?: object) => Promise<ApiResult<unknown>>)(record);
      kept.set(callKey(name, record), { at: now(), answer });
      return answer as ReturnType<ServerApi[typeof name]>;
    },
  };
}
