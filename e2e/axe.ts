import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";
import type { AxeResults, ImpactValue } from "axe-core";

const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** What an auditor scans for: WCAG 2.0, 2.1 and 2.2 at levels A and AA, and best practices
 * (axe's defaults leave some of these, such as target-size, off). */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

/** Only what blocks or seriously hinders someone fails a journey. */
const FAILING: readonly ImpactValue[] = ["serious", "critical"];

/** The serious and critical violations axe finds on what the page shows now, one line per node. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run: (context: Document, options: object) => Promise<AxeResults> };
        }
      ).axe.run(document, { runOnly: { type: "tag", values: tags } }),
    TAGS,
  );
  return results.violations
    .filter((v) => v.impact && FAILING.includes(v.impact))
    .flatMap((v) =>
      v.nodes.map((node) => {
        const why = node.failureSummary?.split("\n").slice(1, 2).join("").trim() ?? "";
        return `${v.id} (${v.impact}) at ${node.target.join(" ")}: ${why}`;
      }),
    );
}

/** Fails with the screen's name and every offending node when axe finds anything serious. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  expect(found, `${screen}:\n  ${found.join("\n  ")}`).toEqual([]);
}
