// The accessibility audit of one screen state: axe-core's WCAG 2.1 A and AA rules in the page
// (or only the phone frame when the console shows one); any serious or critical finding fails.
import {appendFileSync} from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import {test, type Page} from '@playwright/test';
import {expect} from './helpers';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one place where a rule of the audit would be turned off, each with its reason beside it.
 * None is: every WCAG 2.1 A and AA rule runs on every screen state.
 */
export const RULES_OFF: readonly string[] = [];

const FAILING = new Set(['serious', 'critical']);

/** One audit, as the bench reads it: the state, its findings by impact, and the time the audit took. */
export type AuditRecord = {
  state: string;
  test: string;
  round: number;
  counts: Record<string, number>;
  ms: number;
  failing: {rule: string; nodes: string[]}[];
  /** Every finding's rule, impact and number of elements, whatever its impact. */
  rules: {rule: string; impact: string; nodes: number}[];
};

/** Audits what the page shows now; `state` names it in failures and in the bench's table. */
export async function expectAccessible(page: Page, state: string) {
  // Only violations come back whole: passes and inapplicable rules are counted, not listed. The options
  // come first: setting them later would replace the rule selection of the tags.
  const builder = new AxeBuilder({page})
    .options({resultTypes: ['violations']})
    .withTags(TAGS)
    .disableRules([...RULES_OFF]);
  if ((await page.locator('[data-testid="phone-frame"]').count()) > 0) {
    builder.include(['[data-testid="phone-frame"]', 'body']);
  }
  // Colours are measured as they end: a dialog that is still fading in would read lighter than it is.
  for (const frame of page.frames()) {
    await frame.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          animation =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  }
  const started = performance.now();
  const results = await builder.analyze();
  const ms = performance.now() - started;

  const counts: Record<string, number> = {minor: 0, moderate: 0, serious: 0, critical: 0};
  for (const violation of results.violations) {
    counts[violation.impact ?? 'minor'] += violation.nodes.length;
  }
  const rules = results.violations.map(violation => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    nodes: violation.nodes.length,
  }));
  const failing = results.violations
    .filter(violation => FAILING.has(violation.impact ?? ''))
    .map(violation => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map(
        node => `${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
      ),
    }));
  if (process.env.A11Y_REPORT) {
    appendFileSync(
      process.env.A11Y_REPORT,
      JSON.stringify({
        state,
        test: test.info().title,
        round: test.info().repeatEachIndex,
        counts,
        ms,
        failing,
        rules,
      } satisfies AuditRecord) + '\n',
    );
  }
  // Soft: the test goes on to its next states, so one run shows every finding.
  expect.soft(failing, `accessibility of "${state}"`).toEqual([]);
}
