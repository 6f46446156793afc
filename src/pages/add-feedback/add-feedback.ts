import { reactive } from 'vue';
import { createSingleFlight, envelopeOf, sortAnswer, tellLost } from '@/api/call';
import type { PageContext } from '@/app/context';
import { albumPermission } from '@/components/picture-uploader/album-permission';
import type { StoredValue, UploadFile } from '@/platform/types';

export const MAX_PICTURES = 4;
export const MAX_CHARS = 1000;

export interface PictureSlot {
  id: number;
  /** The local preview while uploading; the uploaded picture's address once done. */
  url: string;
  status: 'uploading' | 'success' | 'failed';
  message: string;
}

function previewUrl(file: UploadFile): string {
  try {
    return URL.createObjectURL(file.blob);
  } catch {
    return '';
  }
}

/**
 * The feedback form. Pictures upload one after another as soon as they are picked; a failed one
 * is marked and left out, and "提交" waits for running uploads so no local path is ever sent.
 */
export function createAddFeedbackPage(ctx: PageContext) {
  const state = reactive({ user_id: '' as StoredValue, value: '', fileList5: [] as PictureSlot[], pic: '' });
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();
  let running = 0;
  const submitting = createSingleFlight();

  async function uploadOne(id: number, file: UploadFile) {
    let localPath: string | null = null;
    try {
      localPath = await ctx.upload('feedback', file);
    } catch {
      // counted as a failed upload below
    }
    const index = state.fileList5.findIndex((s) => s.id === id);
    // A slot deleted while uploading stays deleted.
    if (index < 0) return;
    const slot = state.fileList5[index];
    if (slot.url.startsWith('blob:')) URL.revokeObjectURL(slot.url);
    state.fileList5[index] = localPath ? { ...slot, status: 'success', message: '', url: localPath } : { ...slot, status: 'failed', message: '上传失败' };
  }

  function enqueue(id: number, file: UploadFile) {
    running += 1;
    queue = queue.then(() => uploadOne(id, file)).finally(() => void (running -= 1));
  }

  return {
    state,
    /** The author is whoever is signed in when the page opens. */
    onLoad() {
      state.user_id = ctx.session.get('user_id');
    },
    get uploading() {
      return running > 0;
    },
    onInput(value: string) {
      state.value = value.slice(0, MAX_CHARS);
    },
    async onChoosePictures() {
      const room = MAX_PICTURES - state.fileList5.length;
      if (room <= 0) return;
      const info = ctx.platform.device.systemInfo();
      // One read permission, chosen by the OS version: a second prompt for the same pictures would only repeat it.
      if (info.platform === 'android') {
        const kind = albumPermission(info.osVersion);
        const granted = await ctx.platform.device.requestPermission(kind, '上传反馈图片需要读取相册中的照片');
        if (!granted) return;
      }
      const files = (await ctx.platform.pictures.choosePictures(room, 'album')).slice(0, MAX_PICTURES - state.fileList5.length);
      const ids = files.map((file) => {
        const id = nextId++;
        state.fileList5.push({ id, url: previewUrl(file), status: 'uploading', message: '上传中' });
        return id;
      });
      files.forEach((file, i) => enqueue(ids[i], file));
    },
    onDelete(index: number) {
      const [slot] = state.fileList5.splice(index, 1);
      if (slot?.url.startsWith('blob:')) URL.revokeObjectURL(slot.url);
    },
    onSubmit() {
      return submitting.run(async () => {
        if (running > 0) {
          ctx.ui.showLoading('图片上传中');
          while (running > 0) await queue;
          ctx.ui.hideLoading();
        }
        state.pic = state.fileList5
          .filter((s) => s.status === 'success')
          .map((s) => s.url)
          .join(';');
        const sorted = await sortAnswer(ctx.api.feedback({ user_id: state.user_id, pic: state.pic, feedback_content: state.value }));
        // The server's msg is shown in a dialog either way.
        const envelope = envelopeOf(sorted);
        if (!envelope) {
          // The form keeps what was written; the list page reads the server again when shown.
          tellLost(ctx.ui);
          return;
        }
        const answer = await ctx.ui.showModal({ title: '提示', content: envelope.msg, showCancel: false, confirmText: '确认' });
        if (sorted.kind === 'ok' && answer === 'confirm') ctx.nav.navigateBack();
      });
    },
  };
}
