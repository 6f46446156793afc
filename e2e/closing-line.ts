// The last line of a journey run says plainly whether the browser journeys passed, and which did not.
import type { Reporter, TestModule } from 'vitest/node';

export default class ClosingLine implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>, reason: 'passed' | 'interrupted' | 'failed') {
    const failed = modules.filter((m) => !m.ok()).map((m) => m.relativeModuleId);
    if (reason === 'passed' && failed.length === 0 && errors.length === 0) {
      console.log('\nBrowser journeys: all passed.');
    } else if (reason === 'interrupted') {
      console.log('\nBrowser journeys: INTERRUPTED before the end.');
    } else {
      const which = failed.length ? ` in ${failed.join(', ')}` : '';
      console.log(`\nBrowser journeys: FAILED${which}${errors.length ? ' (plus errors outside the tests, see above)' : ''}.`);
    }
  }
}
