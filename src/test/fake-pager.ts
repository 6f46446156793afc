// A pager standing still in one state, for views that draw a list from its pager.
import { reactive } from 'vue';
import { vi } from 'vitest';
import type { Pager, PagerStatus } from '@/api/pager';

export function fakePager(status: PagerStatus, refused = false) {
  const state = reactive({ status, page: 1, refused });
  return {
    state,
    freshLoad: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    reset: vi.fn(),
    loadMore: vi.fn(async () => undefined),
    retry: vi.fn(async () => undefined),
    canLoadMore: () => status === 'more' || status === 'error',
  } satisfies Pager;
}
