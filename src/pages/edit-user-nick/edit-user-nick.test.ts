/*
 * Drives the nickname page against a fake context and follows one save from the typed text to the
 * request, the toast, the session store and the navigation. open() signs in user 7 with the stored
 * nickname 旧, so a store that was written can be told from one left alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, notOk, ok } from '@/test/fake-context';
import { createEditUserNickPage } from './edit-user-nick';

function open() {
  const fake = createFakeContext({ path: 'pages/edit-user-nick/edit-user-nick', session: { user_id: 7, user_nick: '旧' } });
  const page = createEditUserNickPage(fake.ctx);
  page.onLoad();
  return { fake, page };
}

describe('nickname page', () => {
  it('saves the typed nickname, stores it and goes back', async () => {
    const { fake, page } = open();
    page.onInput('新昵称');
    fake.server.answer('editUserinfo', ok(undefined, { msg: '修改成功' }));
    await page.onSave();
    expect(fake.server.last('editUserinfo')).toEqual({ user_id: 7, user_nick: '新昵称' });
    expect(fake.toastTexts()).toEqual(['修改成功']);
    expect(fake.session.get('user_nick')).toBe('新昵称');
    expect(fake.navCalls).toEqual([{ kind: 'navigateBack', count: 1, opened: true }]);
  });

  it('sends an empty nickname and, refused, stays with the store unchanged', async () => {
    const { fake, page } = open();
    // Nothing was typed, and the page does not copy the stored nickname into its own state, so the
    // request carries '' rather than 旧.
    fake.server.answer('editUserinfo', notOk(400, '昵称不能为空'));
    await page.onSave();
    expect(fake.server.last('editUserinfo')).toEqual({ user_id: 7, user_nick: '' });
    expect(fake.toastTexts()).toEqual(['昵称不能为空']);
    expect(fake.session.get('user_nick')).toBe('旧');
    expect(fake.navCalls).toEqual([]);
  });
});
