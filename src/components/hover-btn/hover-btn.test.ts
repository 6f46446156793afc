// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeContext } from '@/test/fake-context';
import { mountOnPage } from '@/test/mount';
import { clearOffset, dropPlacement, placements } from './hover-btn';
import HoverBtn from './hover-btn.vue';
import { present } from '@contract/present';

/**
 * `type` may be undefined so that a button without a kind can be mounted too, and `session` fills
 * the fake session before mounting.
 */
function mountButton(type: string | undefined, session: Record<string, string | number> = {}) {
  const fake = createFakeContext({ path: 'pages/feedback/feedback', session });
  const wrapper = mountOnPage(HoverBtn, fake, { props: { type } });
  return { fake, wrapper };
}

describe('hover-btn', () => {
  // Only the number 1 counts as signed in. A missing value, 0 and even the text "1" lead to the
  // login page, so a loose comparison would break the third case.
  it.each([
    ['missing', {}],
    ['0', { if_login: 0 }],
    ['the text "1"', { if_login: '1' }],
  ])('"feedback" with if_login %s goes straight to the login page, without asking', async (_label, session) => {
    const { fake, wrapper } = mountButton('feedback', session);
    await wrapper.find('button').trigger('click');
    expect(fake.pushed()).toEqual(['../my-login/my-login']);
    // The push alone would not show that the user was spared a question, so the dialogs are
    // checked separately.
    expect(fake.ui.modals).toHaveLength(0);
  });

  it('"feedback" opens the feedback form for a signed-in user', async () => {
    const { fake, wrapper } = mountButton('feedback', { if_login: 1, user_id: 7 });
    expect(wrapper.find('img').attributes('src')).toContain('feedback');
    await wrapper.find('button').trigger('click');
    expect(fake.pushed()).toEqual(['../add-feedback/add-feedback']);
  });

  it('"customer" opens the floating chat address, percent-encoded, in the web page', async () => {
    const { fake, wrapper } = mountButton('customer');
    expect(wrapper.find('img').attributes('src')).toContain('customer');
    await wrapper.find('button').trigger('click');
    const link = present(fake.pushed()[0]);
    // The chat address is itself a value in a query string; unencoded, a "?" or "&" in it would be
    // read as part of the outer link.
    expect(link).toBe('../webview/webview?url=' + encodeURIComponent(fake.ctx.settings.hoverChatUrl));
    expect(fake.navCalls[0].opened).toBe(true);
  });

  // An unknown kind is treated like a missing one: no button is drawn, rather than one that leads
  // nowhere.
  it.each([undefined, '', 'share'])('type %j shows nothing', (type) => {
    const { wrapper } = mountButton(type);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});

describe('dragging the floating button', () => {
  // The column's middle is at 195. A 67 wide button at 100 lies wholly left of it, one at 200
  // wholly right.
  const column = { width: 390, height: 844 };
  const size = { width: 67, height: 67 };

  // The resting top is kept as a fraction of the column height, so 300 becomes 300 / 844. It is
  // held between the bars first: −40 is raised to 48, and 820 is lowered to 844 − 64 − 67 = 713,
  // where the button's lower edge meets the bottom bar.
  it.each([
    ['let go left of the middle rests at the left edge', { left: 100, top: 300 }, { side: 'left', top: 300 / 844 }],
    ['let go right of the middle rests at the right edge', { left: 200, top: 300 }, { side: 'right', top: 300 / 844 }],
    ['dragged over the title bar comes back below it', { left: 10, top: -40 }, { side: 'left', top: 48 / 844 }],
    ['dragged onto the bottom bar comes back above it', { left: 300, top: 820 }, { side: 'right', top: (844 - 64 - 67) / 844 }],
  ])('%s', (_name, at, placement) => {
    expect(dropPlacement({ ...at, ...size }, column)).toEqual(placement);
  });

  // `placements` belongs to the module and outlives a mounted button, so a drag in one test would
  // move the starting place in the next. Deleting the entry restores the default at the right
  // edge.
  afterEach(() => {
    delete placements.customer;
  });

  it('is moved, not tapped, by a drag, and rests there on every page this run', async () => {
    const { fake, wrapper } = mountButton('customer');
    const button = wrapper.find('button');
    expect(button.attributes('style')).toContain('right: 4%');
    // The pointer travels 310 to the left and 200 up, far enough to count as a drag and to cross
    // the middle.
    await button.trigger('pointerdown', { pointerId: 1, clientX: 350, clientY: 600 });
    await button.trigger('pointermove', { pointerId: 1, clientX: 40, clientY: 400 });
    await button.trigger('pointerup', { pointerId: 1, clientX: 40, clientY: 400 });
    // A browser sends a click after the pointer is released, also at the end of a drag. The test
    // sends it by hand, and it must not open the chat.
    await button.trigger('click');
    expect(fake.pushed()).toEqual([]);
    expect(placements.customer?.side).toBe('left');
    // Another page's button of the kind starts where this one was left.
    expect(mountButton('customer').wrapper.find('button').attributes('style')).toContain('left: 4%');
    // The click is ignored only right after the drag. Once a timer turn has passed, the next click
    // is a tap again, so a moved button keeps working.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await button.trigger('click');
    expect(fake.pushed()).toHaveLength(1);
  });

  it('a finger that barely moves still taps', async () => {
    const { fake, wrapper } = mountButton('customer');
    const button = wrapper.find('button');
    await button.trigger('pointerdown', { pointerId: 1, clientX: 350, clientY: 600 });
    // A move of 3 in each direction is within what a tap allows: the click still opens the chat,
    // and no placement is stored.
    await button.trigger('pointermove', { pointerId: 1, clientX: 353, clientY: 603 });
    await button.trigger('pointerup', { pointerId: 1, clientX: 353, clientY: 603 });
    await button.trigger('click');
    expect(fake.pushed()).toHaveLength(1);
    expect(placements.customer).toBeUndefined();
  });
});

describe('keeping buttons and prices clear', () => {
  // The bounds limit the button's top, not the offset: a top of 570 may move by −522 up to +130.
  const bounds = { lowest: 48, highest: 700 };
  // `blocked` is asked about an offset from the resting place, negative meaning upwards, and the
  // spots tried lie 16 apart. In the third case −16 and −32 are covered and −48 is free, but +32
  // is free as well and nearer, so 32 wins. When two spots are equally near, as −16 and +16 in the
  // second case, the upper one is taken.
  it.each([
    ['nothing under it: it stays', () => false, 0],
    ['a button under it: the nearest free spot, above first', (o: number) => o === 0, -16],
    ['a tall price: below when above stays covered', (o: number) => o > -48 && o < 32, 32],
    ['covered everywhere: it stays where it rests', () => true, 0],
  ])('%s', (_name, blocked, offset) => {
    expect(clearOffset(570, bounds, blocked)).toBe(offset);
  });

  it('never moves past the bars', () => {
    // At the lowest spot with everything above covered, it does not go below the bottom bound.
    expect(clearOffset(690, bounds, (o) => o <= 0)).toBe(0);
    // At the top bound it looks below only.
    expect(clearOffset(48, bounds, (o) => o === 0)).toBe(16);
  });
});
