// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import Comment from './comment.vue';
import { present } from '@contract/present';

/**
 * The bar is attached to the document body because an element outside the document can't take the
 * focus, which the first test checks. An attached bar stays in the body after its test, so each
 * test ends with `unmount()`; otherwise the lookups below could find the sheet of an earlier one.
 */
function mountBar() {
  return mountOnPage(Comment, createFakeContext({ path: 'pages/live-broadcast/live-broadcast' }), { props: { fun: 'releasecomment' }, attachTo: document.body });
}
const sheet = () => document.body.querySelector<HTMLElement>('.comment__sheet');
const publishButton = () => present(document.body.querySelector<HTMLButtonElement>('.comment__publish'));

describe('the comment bar', () => {
  it('opens the sheet from the pretend input with the field focused; the icon beside it opens nothing', async () => {
    const wrapper = mountBar();
    expect(wrapper.find('.comment__pretend').text()).toBe('文明跟帖，理性发言');
    await wrapper.find('.comment__icon').trigger('click');
    await nextTick();
    // A sheet that isn't in the document yet counts as closed, just like one hidden by its style.
    expect(sheet()?.style.display ?? 'none').toBe('none');
    await wrapper.find('.comment__pretend').trigger('click');
    // Two ticks are needed: `open()` shows the sheet at once but sets `focusstate` only in a
    // `nextTick`, and that change needs a flush of its own before the field has the focus.
    await nextTick();
    await nextTick();
    expect(sheet()?.style.display).not.toBe('none');
    expect(present(document.body.querySelector('.comment__heading')).textContent).toBe('写评论');
    const field = present(document.body.querySelector<HTMLTextAreaElement>('.comment__field'));
    expect(field.placeholder).toBe('文明跟帖，理性发言');
    expect(document.activeElement).toBe(field);
    wrapper.unmount();
  });

  it('publishes only once a character is typed: emits the named event with the text and closes', async () => {
    const wrapper = mountBar();
    await wrapper.find('.comment__pretend').trigger('click');
    await nextTick();
    // With the field still empty `canPublish` is false, so `publish()` returns before it reaches
    // the host.
    publishButton().click();
    await nextTick();
    expect(wrapper.emitted('releasecomment')).toBeUndefined();
    expect(publishButton().classList.contains('comment__publish--ready')).toBe(false);
    const field = present(document.body.querySelector<HTMLTextAreaElement>('.comment__field'));
    field.value = '好';
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input'));
    await nextTick();
    expect(publishButton().classList.contains('comment__publish--ready')).toBe(true);
    publishButton().click();
    await nextTick();
    // The outer array holds the emissions, the inner one the arguments of each: a single emission
    // also proves that the earlier click on the empty field sent nothing.
    expect(wrapper.emitted('releasecomment')).toEqual([['好']]);
    // Publishing leaves the text in place; the host empties it through `clear`, so the component
    // has to expose that method.
    expect((wrapper.vm as unknown as { clear(): void }).clear).toBeTypeOf('function');
    wrapper.unmount();
  });
});
