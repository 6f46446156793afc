import { reactive } from 'vue';
import { act, createSingleFlight, okEnvelope, sortAnswer, tellLost } from '@/api/call';
import type { Camera, CameraComment } from '@contract/requests/cameras';
import type { Id } from '@contract/requests/fields';
import type { PageContext } from '@/app/context';
import type { Query } from '@/platform/shell/links';

/** 0 "直播" (the description), 1 "互动" (the comments). */
export type LiveSegment = 0 | 1;

/**
 * "直播": one camera's stream, its description and its comments. Everything is loaded once per
 * opening, the preview address included (the platform decides how long it stays valid).
 */
export function createLiveBroadcastPage(ctx: PageContext) {
  const state = reactive({
    camera_id: 0 as Id,
    cameraInfo: null as Camera | null,
    liveUrl: '',
    /** No preview address will come this opening (the camera or its address was refused). */
    liveMissing: false,
    curNow: 0 as LiveSegment,
    commentList: [] as CameraComment[],
    /** The comments did not come: not "暂无互动评论~", but a retry line. */
    commentsMissing: false,
    /** Covered by another page: the stream waits instead of playing unseen. */
    covered: false,
  });
  const posting = createSingleFlight();

  // Refusals show the server's msg; whatever goes wrong, the player then says no picture will come.
  async function loadCamera() {
    const camera = await okEnvelope(ctx.ui, ctx.api.getCameraInfo({ camera_id: state.camera_id }));
    if (!camera?.data) {
      state.liveMissing = true;
      return;
    }
    state.cameraInfo = camera.data;
    const preview = await okEnvelope(ctx.ui, ctx.api.getHaikangCameraPreviewurls({ cameraIndexCode: camera.data.code }));
    if (preview?.data) state.liveUrl = preview.data;
    else state.liveMissing = true;
  }

  async function loadComments() {
    const sorted = await sortAnswer(ctx.api.getCameraComment({ camera_id: state.camera_id }));
    state.commentsMissing = sorted.kind === 'failed' && !state.commentList.length;
    const envelope = act(ctx.ui, sorted);
    if (envelope?.data) state.commentList = envelope.data;
  }

  return {
    state,
    onLoad(query: Query) {
      state.camera_id = query.camera_id ?? 0;
      void loadCamera();
      void loadComments();
    },
    onShow() {
      state.covered = false;
    },
    onHide() {
      state.covered = true;
    },
    onRetryComments() {
      void loadComments();
    },
    setSegment(segment: LiveSegment) {
      state.curNow = segment;
    },
    /**
     * The comment bar's publish: the server's `msg` is shown whatever it says. Resolves true when
     * the comment was taken (so the bar may forget the text); a second tap in flight is ignored.
     */
    async releasecomment(comment: string): Promise<boolean> {
      const taken = await posting.run(async () => {
        const sorted = await sortAnswer(ctx.api.releaseCameraComment({ comment, camera_id: state.camera_id, user_id: ctx.session.userId() }));
        if (sorted.kind === 'failed') {
          // It may have been posted: the bar keeps the text, and the list shows whether it is there.
          tellLost(ctx.ui);
          void loadComments();
          return false;
        }
        ctx.ui.showToast(sorted.envelope.msg, 2000);
        return sorted.kind === 'ok';
      });
      return taken === true;
    },
    previewPictures(comment: CameraComment, index: number) {
      ctx.platform.pictures.previewPictures(
        comment.pic_url.map((p) => p.pic),
        index,
      );
    },
  };
}
