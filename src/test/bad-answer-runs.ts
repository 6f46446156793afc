// Runs one page of the table under every bad answer of every call it makes: first load bad,
// then a good showing, then the same bad answer on the reload, and answers out of order. Each
// run must end without an error, with no spinner left turning, and with the good texts kept.
import { vi } from 'vitest';
import type { PageDef } from '@/app/page-table';
import type { HttpOutcome } from '@/platform/types';
import { badAnswers, markedOld, OLD_MARK, shownTexts, type BadAnswer, type GoodAnswer } from './bad-answers';
import { representativeLink } from './page-links';
import type { SandboxAnswers } from './sandbox-answers';
import { openOnShell, settle, watchProblems, type ShellRun } from './shell-run';

export interface PageReport {
  /** The page shows the placeholder of a page not built yet. */
  skipped: boolean;
  /** Operations the page called with good answers. */
  ops: string[];
  /** Runs made: one per operation and bad answer, plus the out-of-order run. */
  runs: number;
  faults: string[];
}

type Override = { op: string; bad: BadAnswer } | null;

/**
 * Answers whose texts a page drops by its own rule whenever it is shown again, so a reload that
 * then fails cannot bring them back: the goods detail starts every showing without a coupon.
 */
const droppedOnShow: Record<string, string[]> = {
  'pages/good-detail/good-detail': ['getUsePayCoupon'],
};

const FAKED = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const };

/** A page opened on the shell whose calls the sandbox answers, except `override` for one operation. */
function openAnswered(def: PageDef, sandbox: SandboxAnswers, values: Record<string, string>) {
  const seen: string[] = [];
  const good = new Map<string, GoodAnswer>();
  let override: Override = null;
  const run = openOnShell(representativeLink(def.path, values), { session: sandbox.session, answerRest: (op, body) => {
    if (!seen.includes(op)) seen.push(op);
    return sandbox.answer(op, body).then((answer) => {
      good.set(op, answer);
      if (override?.op !== op) return sandbox.outcome(answer);
      const bad = override.bad.make(answer) ?? sandbox.outcome(answer);
      if ('delayMs' in bad) return new Promise<HttpOutcome>((resolve) => setTimeout(() => resolve(bad.outcome), bad.delayMs));
      return bad;
    });
  } });
  return {
    run,
    seen,
    good,
    setOverride(next: Override) {
      override = next;
    },
  };
}

function check(run: ShellRun, problems: string[], label: string, faults: string[]) {
  for (const p of problems.splice(0)) faults.push(`${label}: ${p}`);
  if (run.isBroken()) faults.push(`${label}: the page broke`);
  for (const s of run.spinners()) faults.push(`${label}: spinner left: ${s}`);
}

const withTimers = async <T>(work: () => Promise<T>): Promise<T> => {
  vi.useFakeTimers({ toFake: [...FAKED.toFake] });
  try {
    return await work();
  } finally {
    vi.useRealTimers();
    document.body.innerHTML = '';
  }
};

export async function runPageUnderBadAnswers(def: PageDef, sandbox: SandboxAnswers, values: Record<string, string> = {}): Promise<PageReport> {
  const report: PageReport = { skipped: false, ops: [], runs: 0, faults: [] };

  // The good showing: which operations the page calls, and that it is sound to begin with.
  const texts = new Set<string>();
  const goodByOp = new Map<string, GoodAnswer>();
  await withTimers(async () => {
    const watch = watchProblems();
    const page = openAnswered(def, sandbox, values);
    await settle();
    page.run.reload();
    await settle();
    if (page.run.isPlaceholder()) report.skipped = true;
    check(page.run, watch.problems, 'good answers', report.faults);
    watch.stop();
    report.ops = [...page.seen];
    for (const [op, answer] of page.good) {
      goodByOp.set(op, answer);
      if (!droppedOnShow[def.path]?.includes(op)) shownTexts(answer.envelope.data, texts);
    }
    page.run.unmount();
  });
  if (report.skipped) return report;

  for (const op of report.ops) {
    for (const bad of badAnswers) {
      const answer = goodByOp.get(op);
      if (!answer || bad.make(answer) === undefined) continue;
      report.runs += 1;
      await withTimers(async () => {
        const watch = watchProblems();
        const label = `${op} × ${bad.name}`;
        const page = openAnswered(def, sandbox, values);
        page.setOverride({ op, bad });
        await settle();
        check(page.run, watch.problems, `${label} (first load)`, report.faults);
        page.setOverride(null);
        page.run.reload();
        await settle();
        const shown = page.run.text();
        const before = [...texts].filter((t) => shown.includes(t));
        page.setOverride({ op, bad });
        page.run.reload();
        await settle();
        check(page.run, watch.problems, `${label} (reload)`, report.faults);
        if (bad.unusable) {
          const after = page.run.text();
          const lost = before.filter((t) => !after.includes(t));
          if (lost.length) report.faults.push(`${label} (reload): lost ${lost.slice(0, 3).map((t) => `"${t.slice(0, 40)}"`).join(', ')}`);
        }
        watch.stop();
        page.run.unmount();
      });
    }
  }

  report.runs += 1;
  await withTimers(() => runOutOfOrder(def, sandbox, values, report.faults));
  return report;
}

/**
 * Holds every call of the first showing and of a reload, then releases them newest first: of
 * two equal requests the older answer arrives last and carries marked texts, which the page
 * must never show, as it belongs to a superseded request.
 */
async function runOutOfOrder(def: PageDef, sandbox: SandboxAnswers, values: Record<string, string>, faults: string[]) {
  const watch = watchProblems();
  const run = openOnShell(representativeLink(def.path, values), { session: sandbox.session, answerRest: () => 'hold' });
  await settle(0);
  run.reload();
  await settle(0);
  for (let round = 0; round < 20; round++) {
    const held = run.server.held();
    if (!held.length) break;
    const keyOf = (c: { op: string; body: unknown }) => `${c.op} ${JSON.stringify(c.body)}`;
    const newest = new Map(held.map((c) => [keyOf(c), c]));
    for (const call of [...held].reverse()) {
      const good = await sandbox.answer(call.op, call.body);
      const envelope = newest.get(keyOf(call)) === call ? good.envelope : (markedOld(good.envelope) as GoodAnswer['envelope']);
      call.respondText(JSON.stringify(envelope), good.status);
      await settle(0);
    }
  }
  await settle();
  check(run, watch.problems, 'answers out of order', faults);
  if (run.text().includes(OLD_MARK)) faults.push(`answers out of order: shows the older answer: "${excerpt(run.text())}"`);
  watch.stop();
  run.unmount();
}

function excerpt(text: string): string {
  const at = text.indexOf(OLD_MARK);
  return text.slice(Math.max(0, at - 30), at + OLD_MARK.length);
}
