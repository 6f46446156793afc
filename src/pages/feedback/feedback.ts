import { reactive } from 'vue';
import { sortAnswer } from '@/api/call';
import { createPager } from '@/api/pager';
import type { FeedbackRecord } from '@contract/requests/account';
import { LOGIN_PAGE } from '@/app/app-functions';
import type { PageContext } from '@/app/context';

export type { FeedbackRecord };

/** The user's sent feedback, newest as the server orders it; reloaded on every show. */
export function createFeedbackPage(ctx: PageContext) {
  const state = reactive({
    feedbackList: [] as FeedbackRecord[],
    isLoading: false,
    /** No list has arrived and the last request failed or was refused. */
    failed: false,
    /** Signed out, the view offers the sign-in entry instead of a list (read on every showing). */
    signedIn: ctx.session.isSignedIn(),
  });
  // The whole list comes in one answer; the pager still drops the answer of an older showing.
  const list = createPager<FeedbackRecord, FeedbackRecord[] | undefined>(ctx.ui, {
    recs: 0,
    request: () => sortAnswer(ctx.api.getFeedbackList({ user_id: ctx.session.userId() })),
    rows: (data) => data,
    isLast: () => true,
    onPage(rows) {
      state.feedbackList = rows;
      state.isLoading = true;
      state.failed = false;
    },
    // The list keeps what it showed; before the first answer a retry line stands in for it.
    onError() {
      if (!state.isLoading) state.failed = true;
    },
    // Any other answer shows nothing.
    refusal: { onFail: () => undefined },
  });
  return {
    state,
    pager: list,
    titleBarButton: '我要反馈',
    onShow() {
      state.signedIn = ctx.session.isSignedIn();
      return list.freshLoad();
    },
    onNavigationBarButtonTap() {
      ctx.nav.navigateTo(ctx.session.isSignedIn() ? '../add-feedback/add-feedback' : LOGIN_PAGE);
    },
    onPreview(record: FeedbackRecord, index: number) {
      ctx.platform.pictures.previewPictures(record.pics, index);
    },
  };
}
