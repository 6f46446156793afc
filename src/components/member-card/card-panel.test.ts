// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { createCardPanel } from './card-panel';
import CardPanelView from './card-panel.vue';
import { present } from '@contract/present';

/**
 * The card and the upgrade flag are passed as functions, the wording flag as a plain value. Each
 * onActivated call adds an entry to activated, so a test can tell whether and how often the page
 * was told.
 */
function setup(options: { upgrade?: boolean; upgradeWording?: boolean } = {}) {
  const fake = createFakeContext({ path: 'pages/vip/vip', session: { user_id: 7, if_login: 1 } });
  const activated: string[] = [];
  const panel = createCardPanel(fake.ctx, {
    card: () => ({ user_id: 7, card_no: 'NJ 2' }),
    upgrade: () => options.upgrade ?? false,
    upgradeWording: options.upgradeWording,
    onActivated: () => void activated.push('activated'),
  });
  return { fake, panel, activated };
}

describe('member card panel', () => {
  // The upgrade flag alone keeps the activation's words; the upgrade texts appear when
  // upgradeWording is set as well.
  it.each([
    [{}, '激活须知', '激活成功后卡片即可生效使用', ['立即激活', '取消激活']],
    // The member zone keeps the activation's words for a card of kind 3 too.
    [{ upgrade: true }, '激活须知', '激活成功后卡片即可生效使用', ['立即激活', '取消激活']],
    [{ upgrade: true, upgradeWording: true }, '升级须知', '升级“棠屿鲜选”优金卡会员，在棠屿怡享、怡用、怡游、怡居，一卡全搞定。', ['立即升级', '取消升级']],
  ])('with %j speaks of %s', (options, title, text, buttons) => {
    const { panel } = setup(options);
    expect([panel.activationTitle, panel.activationText, panel.activationButtons]).toEqual([title, text, buttons]);
  });

  // The refusal comes first, so the empty list proves that closing the dialog does not by itself
  // tell the page.
  it('tells the page of a confirmed activation only, and closes the dialog on every answer', async () => {
    const { fake, panel, activated } = setup();
    panel.openActivation();
    fake.server.answer('activateCard', notOk(400, '卡号与绑定的会员卡不一致'));
    await panel.activate();
    expect([panel.state.isActiveShow, activated]).toEqual([false, []]);
    // The refused answer closed the dialog, so it is opened again before the second try.
    panel.openActivation();
    fake.server.answer('activateCard', ok(undefined, { msg: '激活成功' }));
    await panel.activate();
    expect(fake.server.last('activateCard')).toEqual({ user_id: 7, card_no: 'NJ 2' });
    // The toasts cover both tries in order, each showing the server's own message, while activated
    // holds a single entry from the second.
    expect([panel.state.isActiveShow, activated, fake.toastTexts()]).toEqual([false, ['activated'], ['卡号与绑定的会员卡不一致', '激活成功']]);
  });

  it('draws both dialogs in the page with the chooser rows', async () => {
    const { fake, panel } = setup();
    const wrapper = mountOnPage(CardPanelView, fake, { props: { panel } });
    panel.openChooser();
    await flush();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['优金卡会员', '优记卡会员', '年节卡会员']);
    await present(wrapper.findAll('.van-radio')[0]).trigger('click');
    await wrapper.find('.van-dialog__confirm').trigger('click');
    // Confirming with the first row chosen opens the card-tying page with type=1.
    expect(fake.pushed()).toEqual(['../tied-card/tied-card?type=1']);
    wrapper.unmount();
  });
});
