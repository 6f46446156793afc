// @vitest-environment happy-dom
import { it, vi } from 'vitest';
import { openOnShell, settle, loadPageViews } from '@/test/shell-run';
import { createSandboxAnswers } from '@/test/sandbox-answers';
it('dbg', async () => {
  await loadPageViews();
  const sandbox = await createSandboxAnswers();
  for (let k = 0; k < 3; k++) {
  // Timers and Date are faked only once the views and the sandbox are ready. Promises are not in
  // the list, so the sandbox's answers still arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const run = openOnShell('pages/cart/cart', { session: sandbox.session });
  run.server.answerRest((op, body) => { console.log('call', op); return sandbox.answer(op, body).then((a) => { console.log('answered', op); return sandbox.outcome(a); }); });
  for (let i = 0; i < 2; i++) { await settle(0); console.log(i, run.text().slice(0, 100), run.spinners(), run.server.sentOps(), run.entry()?.hooks ? 'hooks' : 'nohooks', document.body.innerHTML.length); }
  // Each round opens the cart anew, so the page, the fake clock and the leftover markup go before
  // the next.
  run.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
  }
}, 60000);
