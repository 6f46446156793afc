/*
 * Checks choosing pictures on the phone at two levels: the chooser alone over a scripted camera
 * plugin, then the settings page with that chooser put into its platform. The script decides what
 * permission checks, prompts and the camera answer, and the fake records each plugin call in
 * order. The tests compare that whole record, so an extra permission prompt fails them just as a
 * missing photo does. Refusals are seen through the toasts of the feedback passed to the chooser.
 */
import { CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, ok } from '@/test/fake-context';
import { createShezhiPage } from '@/pages/shezhi/shezhi';
import { createMemoryFeedback } from '../feedback/memory';
import type { Feedback } from '../types';
import { createNativePictures, type NativePictureParts } from './pictures';
import { present } from '@contract/present';

interface CameraScript {
  /**
   * Left out, both permission states count as granted, so an empty script is a phone that allows
   * everything.
   */
  camera?: string;
  photos?: string;
  /** What the next request grants; the check's answer otherwise. */
  asked?: string;
  /** The picture taken or chosen, or the plugin's rejection (a closed camera). */
  photo?: string | Error;
  /**
   * Addresses the album hands back; they may be more than the limit asked for.
   */
  picked?: string[];
}

function fakeCamera(script: CameraScript) {
  const calls: [string, unknown?][] = [];
  const state = () => ({ camera: script.camera ?? 'granted', photos: script.photos ?? 'granted' }) as never;
  const camera: NativePictureParts['camera'] = {
    checkPermissions: async () => (calls.push(['check']), state()),
    // Without `asked` the prompt repeats the state the check gave. With it, both kinds get the
    // same answer, whichever was requested.
    requestPermissions: async (p) => {
      calls.push(['request', p]);
      return (script.asked ? { camera: script.asked, photos: script.asked } : state()) as never;
    },
    getPhoto: async (options) => {
      calls.push(['getPhoto', options.source]);
      // An Error in the script makes the plugin call reject, which is how a closed camera reaches
      // the chooser.
      if (script.photo instanceof Error) throw script.photo;
      return { webPath: script.photo ?? 'https://localhost/_capacitor_file_/cache/photo-1.jpeg', format: 'jpeg', saved: false };
    },
    // Ignores the limit and returns all scripted pictures, so the chooser's own cut to the count
    // is what gets tested.
    pickImages: async (options) => {
      calls.push(['pickImages', options.limit]);
      return { photos: (script.picked ?? []).map((webPath) => ({ webPath, format: 'png' })) };
    },
  };
  return { camera, calls };
}

function chooser(script: CameraScript, ui: Feedback = createMemoryFeedback().feedback) {
  const fake = fakeCamera(script);
  const read: string[] = [];
  const pictures = createNativePictures({
    camera: fake.camera,
    ui,
    // Replaces the real file read, so no address is fetched; each picture has the same content.
    readFile: async (path) => (read.push(path), new Blob(['picture'])),
    preview: () => {},
  });
  return { pictures, calls: fake.calls, read };
}

describe('native pictures', () => {
  it('takes a photo with the camera and hands it on as a file', async () => {
    const t = chooser({});
    const files = await t.pictures.choosePictures(1, 'camera');
    expect(t.calls).toEqual([['check'], ['getPhoto', CameraSource.Camera]]);
    // The name is the last path segment of the address: `.../cache/photo-1.jpeg` becomes
    // `photo-1.jpeg`.
    expect(files.map((f) => f.name)).toEqual(['photo-1.jpeg']);
    expect(await present(files[0]).blob.text()).toBe('picture');
  });

  it('picks several pictures from the album, no more than asked', async () => {
    // Three pictures for a count of 2: the limit of 2 goes to the plugin, and the third picture is
    // dropped after it answers.
    const t = chooser({ picked: ['https://localhost/a.png', 'https://localhost/b.png', 'https://localhost/c.png'] });
    const files = await t.pictures.choosePictures(2, 'album');
    // The album is the system's photo picker: no permission is asked.
    expect(t.calls).toEqual([['pickImages', 2]]);
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
  });

  it('asks no permission for one picture from the album, even where the phone has not been asked', async () => {
    // Had the chooser asked, the answer would have been a refusal and the list empty; one picture
    // therefore shows the prompt was never reached.
    const t = chooser({ photos: 'prompt', asked: 'denied' });
    expect(await t.pictures.choosePictures(1, 'album')).toHaveLength(1);
    expect(t.calls).toEqual([['getPhoto', CameraSource.Photos]]);
  });

  it('asks for the camera when the phone has not been asked yet', async () => {
    // The check answers `prompt`, which is not usable, so one request for the camera alone follows
    // before the photo is taken.
    const t = chooser({ camera: 'prompt', asked: 'granted' });
    expect(await t.pictures.choosePictures(1, 'camera')).toHaveLength(1);
    expect(t.calls).toEqual([['check'], ['request', { permissions: ['camera'] }], ['getPhoto', CameraSource.Camera]]);
  });

  it.each([
    ['camera', { camera: 'denied' }, '无法使用相机，请检查相机权限'],
  ] as const)('says plainly that the %s is refused and chooses nothing', async (source, script, text) => {
    const ui = createMemoryFeedback();
    const t = chooser({ ...script, asked: 'denied' }, ui.feedback);
    expect(await t.pictures.choosePictures(1, source)).toEqual([]);
    expect(ui.toasts.map((x) => x.text)).toEqual([text]);
    // A refused check still leads to one request, since only its answer settles the matter;
    // `getPhoto` must not follow.
    expect(t.calls.map((c) => c[0])).toEqual(['check', 'request']);
  });

  it('gives no pictures and no message when the user closes the camera', async () => {
    const ui = createMemoryFeedback();
    // The chooser catches the plugin's rejection and answers an empty list, so the caller needs no
    // error handling of its own.
    const t = chooser({ photo: new Error('User cancelled photos app') }, ui.feedback);
    expect(await t.pictures.choosePictures(1, 'camera')).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('native pictures on the settings page', () => {
  async function settingsWith(script: CameraScript) {
    const fake = createFakeContext({ path: 'pages/shezhi/shezhi', session: { user_id: 7, if_login: 1 } });
    // iOS: the page asks no permission of its own, the chooser does.
    fake.device.control.info = { platform: 'ios', osVersion: '17.4' };
    // Set before the page is created, and with the page's own feedback, so a refusal told by the
    // chooser shows up in `fake.toastTexts()`.
    fake.ctx.platform.pictures = chooser(script, fake.ctx.ui).pictures;
    fake.server.answer('getUserinfo', ok({ user_nick: '阿青', pic_url: 'https://shop.test/old.png' }));
    fake.server.answer('editUserinfo', ok(undefined, { msg: '修改成功' }));
    const page = createShezhiPage(fake.ctx);
    page.onLoad();
    page.onShow();
    await flush();
    // Not awaited yet: the change waits for a choice on the sheet, so awaiting it here would block
    // before `choose(0)` could run.
    const done = page.onChangeAvatar();
    present(fake.ui.sheets[0]).choose(0);
    await done;
    await flush();
    return { fake, page };
  }

  it('uploads the photo taken as the new avatar', async () => {
    const { fake, page } = await settingsWith({});
    expect(fake.server.uploads.map((u) => u.fields.folder)).toEqual(['user']);
    // The page takes the uploaded file's name, the same `photo-1.jpeg` the chooser cut from the
    // address.
    expect(page.state.src).toBe('photo-1.jpeg');
    expect(fake.toastTexts()).toEqual(['修改成功']);
  });

  it('keeps the old avatar and says why when the camera is refused', async () => {
    const { fake, page } = await settingsWith({ camera: 'denied', asked: 'denied' });
    expect(fake.toastTexts()).toEqual(['无法使用相机，请检查相机权限']);
    // The empty list from the chooser must stop the page before any upload, which leaves the
    // loaded address in place.
    expect(fake.server.uploads).toEqual([]);
    expect(page.state.pic_url).toBe('https://shop.test/old.png');
  });
});
