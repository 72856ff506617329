// One exchange of a 118 KB reply (a JSON-text list of 500 objects) through a screen's fetch on an
// App with memory ports, beside the floor: two JSON.parse, one MD5 (node:crypto) and plain rows.
import { createHash } from "node:crypto";
import { ENDPOINTS } from "../protocol/endpoints";
import { App } from "../src/core/app";
import { type DisplayRow, fetchOf, ListScreen } from "../src/core/list-screen";
import { log } from "../src/core/log";
import { FakeServer, md5, TEST_SALT } from "../test/support/fake-server";
import {
  MemoryBrowser,
  MemoryClipboard,
  MemoryHaptics,
  MemoryReminders,
  MemoryStore,
} from "../test/support/harness";
import { median, printFigure } from "./support/figures";

/**
 * Both sides must return this many rows in main() before timing starts, so a reply that decodes to
 * nothing cannot pass as a fast one.
 */
const ITEMS = 500;
const ROUNDS = Number(process.env.ROUNDS ?? 15);
const PER_ROUND = 100;
const PATH = "/bag/bag-list10";

function replyBody(): string {
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: 9_000_000_000 + i,
    name: `玄铁重剑+${i % 12}`,
    goods_type: 10 + (i % 3),
    jp_lv: 11 + (i % 8),
    lv: (i % 90) + 1,
    zhan: (i * 7919) % 100_000,
    price: (i % 40) * 2.5 + 0.5,
    attr1: `攻击+${i % 300} 防御+${i % 120} 生命+${i % 900}`,
    jp_attr1: `暴击+${i % 9}% 闪避+${i % 7}%`,
    eid: String(i),
    num: (i % 5) + 1,
    bid: 9_000_000_000 + i,
    desc1: "玄铁重剑",
  }));
  const info = JSON.stringify(items);
  const sign = md5(`0null${info}${TEST_SALT}`);
  return JSON.stringify({ Code: 0, Err: null, Info: info, Sign: sign });
}

/** A bag list as a screen builds it: the item's name over its count. */
class BagListBenchPage extends ListScreen {
  protected override fetch = fetchOf(ENDPOINTS[PATH], {}, (reply): DisplayRow[] =>
    reply.Info.map((item) => ({ text: item.name, subText: `数量:${item.num}`, bagId: item.bid })),
  );

  title(): string {
    return "装备";
  }
}

/** The least any client must do with the same reply. */
function floorExchange(body: string): DisplayRow[] {
  const reply = JSON.parse(body);
  const digest = createHash("md5")
    .update(`${reply.Code}${reply.Err ?? "null"}${reply.Info}${TEST_SALT}`)
    .digest("hex");
  if (digest !== reply.Sign) throw new Error("floor: signature mismatch");
  return JSON.parse(reply.Info).map((item: Record<string, unknown>) => ({
    text: item.name,
    subText: `数量:${item.num}`,
    bagId: String(item.bid),
  }));
}

async function main(): Promise<void> {
  const body = replyBody();
  const server = new FakeServer().on(PATH, { body });
  const store = new MemoryStore();
  store.data.set("uid", "i:7");
  store.data.set("guid", "s:bench-token");
  const app = new App(
    {
      http: server.http,
      prefs: store,
      secure: null,
      os: { isIOS: async () => false },
      browser: new MemoryBrowser(),
      clipboard: new MemoryClipboard(),
      lifecycle: { listen() {} },
      feedback: async () => ({ haptics: new MemoryHaptics(), reminders: new MemoryReminders() }),
    },
    () => Promise.reject(new Error("the bench opens no other screen")),
  );
  const screen = new BagListBenchPage();
  app.start(screen);
  // as in use: the start screen lowers the threshold, so info lines are not written
  log.setThreshold("warning");

  const ok = await screen.load();
  if (!ok || screen.rows.length !== ITEMS) {
    throw new Error(`the exchange ${ok ? "succeeded" : "failed"} with ${screen.rows.length} rows`);
  }
  if (floorExchange(body).length !== ITEMS) throw new Error("floor built the wrong rows");

  const client: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    let start = performance.now();
    for (let i = 0; i < PER_ROUND; i++) await screen.load();
    const clientTime = (performance.now() - start) / PER_ROUND;
    start = performance.now();
    for (let i = 0; i < PER_ROUND; i++) floorExchange(body);
    const floorTime = (performance.now() - start) / PER_ROUND;
    server.requests.length = 0;
    // the first two rounds warm the JIT
    if (round < 2) continue;
    client.push(clientTime);
    floor.push(floorTime);
  }
  console.log(
    `one exchange of a ${(Buffer.byteLength(body) / 1024).toFixed(0)} KB reply (${ITEMS} objects as JSON text), Node, median of ${ROUNDS} rounds of ${PER_ROUND}`,
  );
  printFigure("exchange to rows", median(client), median(floor), "ms");
}

await main();
