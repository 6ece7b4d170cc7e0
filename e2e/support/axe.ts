import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Results['violations'][number];

const FAILING = new Set(['serious', 'critical']);

/** Where each screen's full findings go, the minor ones included, for reading after a run. */
const reportDir = path.resolve(__dirname, '../../reports/axe');

const describe = (violations: readonly Violation[]): string =>
  violations
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map(
            (n) =>
              `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
          )
          .join('\n'),
    )
    .join('\n');

/**
 * Runs axe on what the page shows now and fails (softly, so that a journey goes on to its other
 * screens) on any violation of impact serious or critical. `screen` names the findings' file.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  fs.mkdirSync(reportDir, { recursive: true });
  const slug = screen.replace(/[^\w-]+/g, '_');
  fs.writeFileSync(
    path.join(reportDir, `${slug}.json`),
    JSON.stringify(
      results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target,
          html: n.html.slice(0, 300),
          summary: n.failureSummary,
        })),
      })),
      null,
      2,
    ),
  );
  const failing = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
  expect
    .soft(
      failing.map((v) => `${v.impact} ${v.id}`),
      `accessibility of ${screen}:\n${describe(failing)}`,
    )
    .toEqual([]);
}
