// The screen as drawn, held against every rule of axe-core up to WCAG 2.2 AA and its best practices.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// Evaluated by the test rather than added as a script tag, which the pages' policies refuse.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** What the finding names beside its element: the text's background, an overlapping target. */
  related: string[];
}

/**
 * Fails with every finding of axe on the page as it is now: contrast, names, landmarks, headings,
 * target sizes and the rest. Only the AAA rules are left out, beyond what the app is held to.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.evaluate(AXE);
  const findings = await page.evaluate(async () => {
    interface Axe {
      getRules: () => { ruleId: string; tags: string[] }[];
      run: (
        context: Document,
        options: object,
      ) => Promise<{ violations: { id: string; impact: string | null; nodes: FoundNode[] }[] }>;
    }
    interface FoundNode {
      target: unknown[];
      failureSummary?: string;
      any: { relatedNodes: { target: unknown[] }[] }[];
      all: { relatedNodes: { target: unknown[] }[] }[];
      none: { relatedNodes: { target: unknown[] }[] }[];
    }
    const axe = (window as unknown as { axe: Axe }).axe;
    const rules = axe
      .getRules()
      .filter((rule) => !rule.tags.includes('wcag2aaa'))
      .map((rule) => rule.ruleId);
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    // axe stacks a modal dialog among the page's layers rather than above them all, so it takes the
    // tabs under an open sheet for targets crowding the sheet's buttons; the browser keeps those inert.
    const modal = document.querySelector('dialog:modal');
    const behindModal = (target: unknown[]) => {
      const element = target.length === 1 && typeof target[0] === 'string' ? document.querySelector(target[0]) : null;
      return modal !== null && element !== null && !modal.contains(element);
    };
    const crowdedOnlyFromBehind = (rule: string, node: FoundNode) =>
      rule === 'target-size' && node.any.every((check) => check.relatedNodes.length > 0 && check.relatedNodes.every((related) => behindModal(related.target)));
    return result.violations.flatMap((violation) =>
      violation.nodes.filter((node) => !crowdedOnlyFromBehind(violation.id, node)).map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: JSON.stringify(node.target),
        summary: node.failureSummary ?? '',
        related: [...node.any, ...node.all, ...node.none].flatMap((check) => check.relatedNodes.map((related) => JSON.stringify(related.target))),
      })),
    );
  });
  expect(findings as Finding[], `accessibility of ${screen}`).toEqual([]);
}
