/*
 * Loads the built client twice on a slowed page and prints, for each load, the network timing of
 * the document and its resources, then the moment the start button became usable. Both loads share
 * one server and one browser.
 */
import { SLOW_NETWORK, serve, throttledPage } from "./bench/support/browser-page";
import { launchBrowser } from "./e2e/support/browser";

const server = await serve("dist");
const browser = await launchBrowser();
for (let i = 0; i < 2; i++) {
  // The observer stops at its first hit, so __ready keeps the earliest sighting, on the same clock
  // as the resource timings.
  const page = await throttledPage(
    browser,
    { cpu: 4, network: SLOW_NETWORK },
    `(() => {
    const obs = new MutationObserver(() => { for (const b of document.querySelectorAll("button")) if (b.textContent === "新的开始" && !b.disabled) { window.__ready = performance.now(); obs.disconnect(); } });
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  })()`,
  );
  await page.goto(server.url, { waitUntil: "commit" });
  await page.waitForFunction("window.__ready > 0", null, { timeout: 30000 });
  // Leaves time for requests still running after the button is ready to enter the list.
  await page.waitForTimeout(1500);
  const rows = await page.evaluate(() => {
    const e = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    return (
      e
        .map(
          (x) =>
            `${x.name.split("/").pop()?.slice(0, 18).padEnd(18)} start ${x.startTime.toFixed(0)} conn ${x.connectStart.toFixed(0)}-${x.connectEnd.toFixed(0)} req ${x.requestStart.toFixed(0)} resp ${x.responseStart.toFixed(0)}-${x.responseEnd.toFixed(0)}`,
        )
        .join("\n") + `\nready ${(window as any).__ready.toFixed(0)}`
    );
  });
  console.log(rows + "\n");
  await page.context().close();
}
await browser.close();
await server.close();
