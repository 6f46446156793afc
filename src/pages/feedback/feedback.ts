import { reactive } from 'vue';
import { createTurns } from '@/api/call';
import { LOGIN_PAGE } from '@/app/app-functions';
import type { PageContext } from '@/app/context';

export interface FeedbackRecord {
  feedback_id: number | string;
  create_d: number | string;
  create_m: number | string;
  feedback_content: string;
  pics: string[];
}

/** Keeps the records a list can show; a mistyped `pics` shows no pictures rather than breaking. */
function readRecords(data: unknown): FeedbackRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ ...r, pics: Array.isArray(r.pics) ? r.pics.filter((p: unknown) => typeof p === 'string' && p !== '') : [] }));
}

/** The user's sent feedback, newest as the server orders it; reloaded on every show. */
export function createFeedbackPage(ctx: PageContext) {
  const state = reactive({ feedbackList: [] as FeedbackRecord[], isLoading: false });
  const turns = createTurns();
  return {
    state,
    titleBarButton: '我要反馈',
    async onShow() {
      const turn = turns.next();
      const result = await ctx.api.getFeedbackList({ user_id: ctx.session.userId() });
      if (!result.delivered || !turns.isCurrent(turn) || result.envelope.ret !== 200) return;
      const list = readRecords(result.envelope.data);
      if (!list) return;
      state.feedbackList = list;
      state.isLoading = true;
    },
    onNavigationBarButtonTap() {
      ctx.nav.navigateTo(ctx.session.isSignedIn() ? '../add-feedback/add-feedback' : LOGIN_PAGE);
    },
    onPreview(record: FeedbackRecord, index: number) {
      ctx.platform.pictures.previewPictures(record.pics, index);
    },
  };
}
