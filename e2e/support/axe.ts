import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

// Evaluated rather than added as a script tag: the page's policy refuses inline scripts, and the
// test must see the page under the policy it is served with.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** An element that breaks a rule, as a reader of the test output knows it. */
export type FoundNode = {
  /** Its role (or tag) and its name or text, such as `button "Start"`. */
  element: string;
  /** Colour rules only: the text colour and the background axe measured, as #rrggbb. */
  fg?: string;
  bg?: string;
  ratio?: number;
};

export type Finding = {
  rule: string;
  impact: string;
  help: string;
  nodes: FoundNode[];
};

// Kept as source text, so that no compiler helper ends up in the page. Generated class names
// say nothing to a reader: an element is told by its role and name.
const RUN_AXE = `(async () => {
  const describe = (element) => {
    if (!element) return '?';
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    const name =
      element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 40);
    return name ? role + ' "' + name + '"' : role;
  };
  const results = await window.axe.run(document, { resultTypes: ['violations'] });
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact || 'unknown',
    help: violation.help,
    nodes: violation.nodes.map((node) => {
      const element = document.querySelector(node.target[node.target.length - 1]);
      const colours = node.any.map((check) => check.data).find((data) => data && data.fgColor);
      return colours
        ? {
            element: describe(element),
            fg: colours.fgColor,
            bg: colours.bgColor,
            ratio: colours.contrastRatio,
          }
        : { element: describe(element) };
    }),
  }));
})()`;

/** Runs axe-core over the page as it is drawn now: each rule broken, with its elements. */
export async function findAccessibilityFaults(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(RUN_AXE) as Promise<Finding[]>;
}

export const isBlocking = (finding: Finding): boolean =>
  finding.impact === 'critical' || finding.impact === 'serious';

export function describeNode(node: FoundNode): string {
  return node.fg ? `${node.element} ${node.fg} on ${node.bg} ${node.ratio}:1` : node.element;
}
