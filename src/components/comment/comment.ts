import { computed, nextTick, reactive } from 'vue';

export const COMMENT_PLACEHOLDER = '文明跟帖，理性发言';

/**
 * The comment bar: a pretend input that opens a sheet with a text field. `publish` hands the text
 * to the host (which names the event) and closes the sheet.
 */
export function createCommentBar(publish: (text: string) => void) {
  const state = reactive({
    commentcontent: '',
    /** 0 the sheet is closed, 1 open. */
    popupstate: 0 as 0 | 1,
    focusstate: false,
  });
  const canPublish = computed(() => state.commentcontent !== '');

  return {
    state,
    canPublish,
    open() {
      state.popupstate = 1;
      // Cleared and set again, so the field takes the focus on every opening.
      state.focusstate = false;
      void nextTick(() => (state.focusstate = true));
    },
    close() {
      state.popupstate = 0;
      state.focusstate = false;
    },
    publish() {
      if (!canPublish.value) return;
      const text = state.commentcontent;
      state.popupstate = 0;
      state.focusstate = false;
      publish(text);
    },
    /** The host says the comment was taken: the next sheet starts empty. */
    clear() {
      state.commentcontent = '';
    },
  };
}
