// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { syncWithHistory } from '@/platform/shell/hash-sync';
import { fakeWindow } from '@/test/fake-window';
import { createTestRuntime } from '@/test/runtime';
import { dropStartScreenWhenLeft, takeStartScreen } from './start-screen';
import { present } from '@contract/present';

const START = 'pages/start-page/start-page';

// The start screen exactly as the document draws it (the app's script left out).
const documentBody = present(fs
  .readFileSync(path.join(import.meta.dirname, '../../../index.html'), 'utf8')
  .match(/<body>([\s\S]*)<\/body>/))[1]
  .replace(/<script[\s\S]*?<\/script>/g, '');

beforeEach(() => {
  document.body.innerHTML = documentBody;
});

describe('the start screen the document draws', () => {
  it('has "跳过" as a link to the home tab, which acts before any script does', () => {
    const skip = present(document.querySelector('#start-screen .start-page__skip'));
    expect([skip.tagName, skip.getAttribute('href'), skip.textContent, skip.hasAttribute('disabled')]).toEqual(['A', '#/pages/index/index', '跳过', false]);
  });

  it('goes with the start page when "跳过" is followed while the app starts, and not while a tab is made ready beneath', async () => {
    const t = createTestRuntime();
    const browser = fakeWindow();
    syncWithHistory(t.stack, browser.win);
    t.stack.start('/' + START);
    dropStartScreenWhenLeft(t.stack, START, document);
    t.stack.prepareTab('/pages/index/index');
    expect(document.getElementById('start-screen')).not.toBeNull();

    browser.followLink(present(present(document.querySelector('.start-page__skip')).getAttribute('href')));
    expect(t.paths()).toEqual(['pages/index/index']);
    expect(document.querySelector('.start-screen, .start-page__skip')).toBeNull();
    await new Promise((r) => setTimeout(r, 5));
    expect(browser.hashes()).toEqual(['#/pages/index/index']);
  });

  it('is taken over once by the start page view, video and "跳过" moved into its root', () => {
    const drawn = present(takeStartScreen(document));
    expect(takeStartScreen(document)).toBeNull();
    const root = document.createElement('div');
    drawn.moveInto(root);
    expect([...root.children].map((e) => e.className)).toEqual(['start-page__video', 'start-page__skip tap-area']);
    expect(document.querySelector('.start-screen')).toBeNull();
  });
});
