/*
 * Exercises the tab's page object and its entry naming against a fake context, with no view
 * mounted. The tests queue server answers, call the handlers and then read the page state, the
 * pushed links, the permission prompts and the toasts. Loading is covered for repeated showings,
 * for failures before and after content has arrived, and for answers that overtake one another.
 * Entry taps and entry names are run through tables, since both depend on how list_id and jump_url
 * combine.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, notOk, ok } from '@/test/fake-context';
import type { BeautyEntry } from '@contract/requests/content';
import { createBeautyPage, entryName, LOCATION_EXPLANATION, LOCATION_REFUSED } from './beauty';

const head = (entries: object[]) => ({ pic_url: 'https://shop.test/news/head.jpg', title: '美丽棠屿', brief: '<p>海岛</p>', beautiful_list: entries });

/**
 * The guide address carries two query parameters of its own, so a link built without encoding
 * would show up as a wrong result.
 */
function open() {
  const fake = createFakeContext({ path: 'pages/beauty/beauty', settings: { guideUrl: 'https://guide.test/tour.html?a=1&b=2' } });
  const page = createBeautyPage(fake.ctx);
  return { ...fake, page };
}

describe('the 美丽棠屿 tab', () => {
  it('asks for the head on every showing and shows its entries in server order', async () => {
    const t = open();
    t.server.answer('getBeautiful', ok(head([{ list_id: 2, pic_url: ['a.jpg', 'b.jpg'], jump_url: '' }, { list_id: 3, pic_url: ['c.jpg'] }])));
    await t.page.onShow();
    expect(t.server.last('getBeautiful')).toEqual({});
    expect(t.page.state).toMatchObject({ pic_url: 'https://shop.test/news/head.jpg', title: '美丽棠屿', brief: '<p>海岛</p>', load: 'ready' });
    expect(t.page.state.beautyList.map((e) => [e.list_id, e.pic_url[0]])).toEqual([
      [2, 'a.jpg'],
      [3, 'c.jpg'],
    ]);
    // A successful load does not stop the next showing from asking again, which makes two requests
    // in total.
    await t.page.onShow();
    expect(t.server.count('getBeautiful')).toBe(2);
  });

  // The order of the four answers matters: the refusal arrives while nothing is shown and gives
  // 'failed', the retry fills the tab, and the last two failures then have content to preserve.
  it('keeps what it shows, silently, when a later head is refused or lost; offers a retry when it has nothing', async () => {
    const t = open();
    t.server.answerOnce('getBeautiful', notOk(500, '服务器繁忙'));
    await t.page.onShow();
    expect(t.page.state.load).toBe('failed');
    t.server.answerOnce('getBeautiful', ok(head([])));
    await t.page.retry();
    // The envelope reports success here but its data is a string, so this checks the shape of the
    // answer and not its return code.
    t.server.answerOnce('getBeautiful', ok('not a head'));
    await t.page.onShow();
    t.server.fail('getBeautiful', true);
    await t.page.onShow();
    expect(t.page.state).toMatchObject({ title: '美丽棠屿', load: 'ready' });
    expect(t.toastTexts()).toEqual([]);
  });

  it('fills the tab from the newest showing only', async () => {
    const t = open();
    t.server.hold('getBeautiful');
    void t.page.onShow();
    void t.page.onShow();
    // Both requests are still open, so the test can answer the second one first and let the first
    // one arrive late.
    const [older, newer] = t.server.held('getBeautiful');
    newer.respond(ok({ ...head([]), title: '新' }));
    await flush();
    older.respond(ok({ ...head([]), title: '旧' }));
    await flush();
    expect(t.page.state.title).toBe('新');
  });

  // A jump_url is followed for list_id 5 alone: the rows with list_id 4 and with no list_id carry
  // a link to the cart and still open nothing.
  it.each([
    [{ list_id: 2, pic_url: [], jump_url: '' }, ['../look-tangyu/look-tangyu?list_id=2']],
    [{ list_id: 3, pic_url: [], jump_url: '' }, ['../speak-tangyu/speak-tangyu?list_id=3']],
    [{ list_id: 5, pic_url: [], jump_url: '../agriculture/agriculture?category_id=1' }, ['../agriculture/agriculture?category_id=1']],
    [{ list_id: 5, pic_url: [], jump_url: '' }, []],
    [{ list_id: 4, pic_url: [], jump_url: '../cart/cart' }, []],
    [{ list_id: undefined, pic_url: [], jump_url: '../cart/cart' }, []],
  ])('an entry %j opens %j', async (entry, pushed) => {
    const t = open();
    await t.page.openEntry(entry);
    expect(t.pushed()).toEqual(pushed);
    expect(t.device.asked).toEqual([]);
  });

  it('opens the guide in the web page once the location prompt lets it go on, and says so when it does not', async () => {
    const t = open();
    await t.page.openEntry({ list_id: 1, pic_url: [], jump_url: '' });
    expect(t.device.asked).toEqual([{ kind: 'location', explanation: LOCATION_EXPLANATION }]);
    // Encoding turns the guide's "&b=2" into "%26b%3D2", which keeps it inside the single url
    // parameter; unencoded, b would become a parameter of the webview page.
    expect(t.pushed()).toEqual(['../webview/webview?url=' + encodeURIComponent('https://guide.test/tour.html?a=1&b=2')]);
    t.device.control.grant = false;
    await t.page.openEntry({ list_id: 1, pic_url: [], jump_url: '' });
    // The list of pushed links accumulates over the test, so a length of 1 means that the refused
    // attempt added nothing to the first one.
    expect(t.pushed()).toHaveLength(1);
    expect(t.toastTexts()).toEqual([LOCATION_REFUSED]);
  });
});

describe('entry names', () => {
  // list_id 2 has a fixed name, while 5 has none and takes the title of the page its link leads
  // to. The last two rows end in the general name because no title is found for their targets.
  it.each([
    [{ list_id: 2, pic_url: [], jump_url: '' }, '外媒看棠屿'],
    [{ list_id: 5, pic_url: [], jump_url: '../agriculture/agriculture?category_id=1' }, '农业'],
    [{ list_id: 5, pic_url: [], jump_url: '../global-enjoy/global-enjoy' }, '美丽棠屿专题'],
    [{ list_id: 5, pic_url: [], jump_url: '../nowhere/nowhere' }, '美丽棠屿专题'],
  ])('an entry %j is named %s', (entry, name) => {
    expect(entryName(entry as BeautyEntry)).toBe(name);
  });
});
