// Lists of 1,000 and 10,000 detail rows drawn by the client's renderer at 4x CPU, beside the same
// texts as plain HTML rows built in the same page: time to the first frame that shows them, and
// the longest task meanwhile (the browser reports tasks of 50 ms and more).
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import type { RowsTiming } from "./pages/rows";
import { buildPages, scratchDir, serve, throttledPage } from "./support/browser-page";
import { median, printFigure } from "./support/figures";

const RUNS = Number(process.env.RUNS ?? 5);
const CPU = 4;
const COUNTS = [1_000, 10_000];

async function drawOnce(browser: Browser, url: string, call: string): Promise<RowsTiming> {
  const page = await throttledPage(browser, { cpu: CPU });
  try {
    await page.goto(url);
    await page.waitForFunction("typeof window.drawPlainRows === 'function'");
    const timing = (await page.evaluate(call)) as RowsTiming;
    if (!timing.shown) throw new Error(`${call} drew no rows`);
    return timing;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const out = scratchDir("rows");
  const browser = await launchBrowser();
  try {
    await buildPages(out.path, "bench/pages");
    const server = await serve(out.path);
    console.log(`detail rows at ${CPU}x CPU, 360x740, median of ${RUNS} fresh pages each`);
    for (const count of COUNTS) {
      const client: RowsTiming[] = [];
      const plain: RowsTiming[] = [];
      for (let run = 0; run < RUNS; run++) {
        const both = [
          async () => client.push(await drawOnce(browser, server.url, `window.drawClientRows(${count})`)),
          async () => plain.push(await drawOnce(browser, server.url, `window.drawPlainRows(${count})`)),
        ];
        if (run % 2 === 1) both.reverse();
        for (const draw of both) await draw();
      }
      const rows = count.toLocaleString("en");
      printFigure(
        `${rows} rows, first paint`,
        median(client.map((t) => t.paint)),
        median(plain.map((t) => t.paint)),
        "ms",
      );
      printFigure(
        `${rows} rows, longest task`,
        median(client.map((t) => t.longestTask)),
        median(plain.map((t) => t.longestTask)),
        "ms",
      );
    }
    await server.close();
  } finally {
    await browser.close();
    out.remove();
  }
}

await main();
