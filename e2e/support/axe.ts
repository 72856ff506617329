// Runs axe-core in the page and returns its violations as short lines: rule, then the elements.
import axe from "axe-core";
import type { Page } from "playwright-core";

export const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

async function violations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the pages' Content-Security-Policy refuses.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  const found = await page.evaluate(async () => {
    // Read the page as a frame draws it: a list chunk just added holds its size estimate until
    // the next rendering step has seen it on screen.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ["violations"],
    });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
  return found;
}

/** The violations on the page as it stands, at each viewport size, labelled by size. */
export async function axeAtEverySize(page: Page): Promise<string[]> {
  const before = page.viewportSize();
  const found: string[] = [];
  for (const size of VIEWPORTS) {
    await page.setViewportSize(size);
    for (const line of await violations(page)) found.push(`${size.width}×${size.height} ${line}`);
  }
  if (before) await page.setViewportSize(before);
  return found;
}
