// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"navigation":{"disableChildFrameNavigation":true},"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true}}
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageTable } from '@/app/page-table';
import { runPageUnderBadAnswers } from '@/test/bad-answer-runs';
import { createSandboxAnswers, type SandboxAnswers } from '@/test/sandbox-answers';
import { loadPageViews } from '@/test/shell-run';
import { BASE_URL } from '@/test/fake-context';
import { linkValues } from '@/test/page-links';

let sandbox: SandboxAnswers;
// Built once for the whole table, since loading every view is slow; the cases therefore share one
// sandbox, with its database and session.
beforeAll(async () => {
  sandbox = await createSandboxAnswers();
  await loadPageViews();
}, 120_000);
afterAll(() => sandbox.close());

describe('every page under bad answers', () => {
  it.each(pageTable.map((def) => [def.path, def] as const))('%s', async (_path, def) => {
    // The link values are read anew for each page, from the database as it stands at that moment.
    const report = await runPageUnderBadAnswers(def, sandbox, linkValues(sandbox.db, sandbox.session.user_id, BASE_URL));
    // Comparing with an empty list makes a failure print the faults themselves.
    expect(report.faults).toEqual([]);
  }, 300_000);
});
