// Draws the screens whose text each engine lays out in its own way (the elf-language tool, a boss
// report and a help text) in WebKit, Firefox ESR and Chromium at phone size, from a built client
// against the local game server with a fixed seed and clock.
//
//   npx tsx scripts/engine-screens.ts                        writes docs/screens/engines/after/
//   npx tsx scripts/engine-screens.ts --out FOLDER --dist DIR
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { type EngineName, type EnginePage, launchEngine, missingFor } from "../e2e/support/engine";
import type { Target } from "../e2e/support/finder";
import { startGameServer } from "../server/src/http/app";
import { log } from "../server/src/ops/log";
import { Player, START } from "../server/test/client";

// the server in this process says only what went wrong
log.level = process.env.LOG_LEVEL ?? "warn";

const { values } = parseArgs({
  options: {
    dist: { type: "string", default: "dist" },
    out: { type: "string", default: "docs/screens/engines/after" },
  },
});
const out = resolve(values.out);
mkdirSync(out, { recursive: true });

const ENGINES: readonly EngineName[] = ["webkit", "firefox", "chromium"];
const PASSWORD = "secret123";
const ELF_TEXT = "你好，精灵们！今天天气很好。";
const RUNES = "^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{32,}$";

const missing = ENGINES.map(missingFor).filter((line) => line !== null);
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  process.exit(1);
}

const server = await startGameServer({
  dbPath: ":memory:",
  port: 0,
  staticDir: resolve(values.dist),
  seed: 11,
  now: () => START,
});

try {
  for (const engine of ENGINES) await shots(engine);
} finally {
  await server.close();
}

/** Waits until the target is shown, as a player looks before tapping. */
async function shown(page: EnginePage, target: Target): Promise<void> {
  for (const started = Date.now(); !(await page.has(target)); ) {
    if (Date.now() - started > 15_000) throw new Error(`not shown: ${JSON.stringify(target)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function tap(page: EnginePage, name: string, pattern = false): Promise<void> {
  const target: Target = { kind: "button", name, pattern };
  await shown(page, target);
  // A screen still sliding in may refuse the pointer for a moment.
  for (const started = Date.now(); ; ) {
    try {
      return await page.click(target);
    } catch (error) {
      if (Date.now() - started > 15_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function shot(page: EnginePage, engine: EngineName, name: string): Promise<void> {
  // Fonts and the last frame.
  await page.run(
    "async () => { await document.fonts.ready; await new Promise((done) => setTimeout(done, 300)); }",
  );
  const file = join(out, `${engine}-${name}.png`);
  writeFileSync(file, await page.screenshot());
  console.log(file);
}

async function shots(engine: EngineName): Promise<void> {
  const name = `${engine}01`;
  const api = await new Player(server.url).start(name);
  // The starter sword worn, so that the boss report is a victory.
  const bag = JSON.parse((await api.ok("/bag/bag-list10", [], ["Info"])).Info as string);
  const sword = bag.find((item: { name: string }) => item.name.startsWith("新手铁长剑"));
  await api.ok("/bag/eq-it", [["Bid", String(sword.bid)]], ["Info"]);

  const browser = await launchEngine(engine);
  try {
    const page = await browser.open();
    await page.goto(server.url);
    const start: Target = { kind: "button", name: "新的开始" };
    await shown(page, start);
    const enabled = `() => [...document.querySelectorAll("button")].some((b) => b.textContent === "新的开始" && !b.disabled)`;
    for (const started = Date.now(); !(await page.run<boolean>(enabled)); ) {
      if (Date.now() - started > 15_000) throw new Error("the start screen did not settle");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.click(start);
    await shown(page, { kind: "field", name: "账号" });
    await page.type({ kind: "field", name: "账号" }, name);
    await page.type({ kind: "field", name: "密码" }, PASSWORD);
    await tap(page, "登录");
    const ok: Target = { kind: "button", name: "确定", inDialog: true };
    await shown(page, ok);
    await page.click(ok);

    await tap(page, "更多");
    await tap(page, "精灵语");
    await shown(page, { kind: "field", name: "原话" });
    await page.type({ kind: "field", name: "原话" }, ELF_TEXT);
    await tap(page, "加密成精灵语并复制到剪贴板", true);
    await shown(page, { kind: "text", name: RUNES, pattern: true });
    await shot(page, engine, "elf");
    await tap(page, "返回");

    await tap(page, "帮助");
    await tap(page, "新手入门");
    await shown(page, { kind: "heading", name: "新手入门-帮助" });
    await shot(page, engine, "help");
    await tap(page, "返回");
    await tap(page, "返回");

    await tap(page, "地图");
    await tap(page, "^BOSS战斗", true);
    await tap(page, "开始BOSS战斗");
    await shown(page, { kind: "heading", name: "BOSS战斗" });
    await shown(page, { kind: "text", name: "造成\\d+点伤害", pattern: true });
    await shot(page, engine, "boss-report");
    await page.close();
  } finally {
    await browser.close();
  }
}
