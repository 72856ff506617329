/*
 * Plays the dungeon and battlefield screens against a scripted server and checks what is drawn,
 * logged, stored and sent. Each test queues its replies per path before the screen opens, then
 * taps through the harness and compares whole lines. Replies to one path are used in the order
 * they were queued, so the second one for a fetch path is what the refresh after a command
 * receives. Counting the requests to a path shows whether a command led to a refresh.
 */
import { describe, expect, it } from "vitest";
import { md5, type ReplyValue, TEST_SALT } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { Screen } from "../core/screen";
import { DarkListPage } from "./dark-list";
import { Dark1Page } from "./dark1";
import { Dark2Page } from "./dark2";
import { Dark3Page } from "./dark3";
import { SgzcPage } from "./sgzc";
import { SgzcListPage } from "./sgzc-list";

/**
 * The stored player. These two values open the text of each signature checked below, as in
 * "1001g7" followed by the salt.
 */
const PREFS = { uid: 1001, guid: "g7" };

/**
 * Runs the script before opening the screen, because a screen may send its first request as soon
 * as it opens.
 */
async function open(
  screen: Screen,
  script: (h: Harness) => void,
  prefs: Record<string, number | string> = PREFS,
): Promise<Harness> {
  const h = new Harness({ prefs });
  script(h);
  return h.open(screen);
}

describe("dark dungeon list", () => {
  // The last column is the menu id, which differs from the position in the list: the second entry
  // has 3 and the third has 2.
  it.each([
    ["传承神殿", "Dark1Page", "/dark/dark1-get", 1],
    ["符文神殿", "Dark2Page", "/dark/dark2-get", 3],
    ["牧场", "Dark3Page", "/dark/dark3-get", 2],
  ])("opens %s as %s", async (name, screen, path, menuId) => {
    const h = await open(new DarkListPage(), (h) => h.server.ok(path, [["Num", 1]]));
    expect(h.list().titleBar?.title).toBe("黑暗深渊");
    expect(h.lines()).toEqual(["传承神殿 >", "符文神殿 >", "牧场 >"]);
    expect(h.server.requests).toEqual([]);
    expect(h.logged("info")).toContain("DarkList init");
    await h.tap(name);
    expect(h.logged("info")).toContain(`info={"name":"${name}","menuId":${menuId},"type":2}`);
    expect(h.stack()).toEqual(["DarkListPage", screen]);
    expect(h.list().titleBar).toMatchObject({ title: name, back: true });
    expect(h.server.sent(path)).toHaveLength(1);
    await h.back();
    expect(h.stack()).toEqual(["DarkListPage"]);
    // Still the dungeon's own fetch alone: returning to the menu sends nothing.
    expect(h.server.requests).toHaveLength(1);
  });
});

/**
 * Screens are given as factories so that each test starts with a fresh instance; a shared one
 * would carry its message from test to test.
 */
const DUNGEONS: [string, () => Screen, number, string, string, string][] = [
  [
    "Dark1Page",
    () => new Dark1Page(),
    1,
    "传承神殿",
    "可发现：古木[剑术入门] 古木[魔法入门] 古木[箭术入门] 古木[剑术中级] 古木[魔法中级] 古木[箭术中级]",
    "进入传承神殿探索",
  ],
  ["Dark2Page", () => new Dark2Page(), 2, "符文神殿", "可发现：暗金符文", "进入符文神殿探索"],
  ["Dark3Page", () => new Dark3Page(), 3, "牧场", "可发现：精灵草", "进入牧场探索"],
];

describe.each(DUNGEONS)("dungeon %s", (name, make, n, title, finds, explore) => {
  const get = `/dark/dark${n}-get`;
  const search = `/dark/dark${n}-do`;
  // The expected screen from top to bottom: count with finds, last outcome, command. The message
  // is an empty string before the first exploration, yet its row is still there.
  const lines = (num: string, message: string) => [
    `深渊传送石${n}:${num}个\n${finds}\n`,
    message,
    `探索 / ${explore} >`,
  ];

  it("shows the stones and explores, each exploration replacing the message", async () => {
    const h = await open(make(), (h) => {
      // 9007199254740993 is 2^53 + 1, which a plain number cannot hold, so a count that passed
      // through one would be drawn with a different last digit. The three counts answer the
      // opening and the refresh after each of the two explorations.
      h.server.ok(get, [["Num", 9007199254740993n]]);
      h.server.ok(get, [["Num", 2]]);
      h.server.ok(get, [["Num", 1]]);
      // The two trailing spaces are deliberate: the outcome must be shown untrimmed.
      h.server.ok(search, [["Info", "发现了暗金符文×2  "]]);
      h.server.ok(search, [["Info", "发现了精灵草×1"]]);
    });
    expect(h.logged("info")).toContain(`${name} init`);
    expect(h.list().titleBar?.title).toBe(title);
    expect(h.lines()).toEqual(lines("9007199254740993", ""));
    expect(h.rows().map((r) => r.shape)).toEqual(["centred", "centred", "detail"]);
    await h.tap("探索");
    expect(h.lines()).toEqual(lines("2", "发现了暗金符文×2  "));
    expect(h.logged("info")).toContain(`info={"type":2,"text":"探索","subText":"${explore}","doType":1}`);
    await h.tap("探索");
    expect(h.lines()).toEqual(lines("1", "发现了精灵草×1"));
    const [sent] = h.server.sent(search);
    expect(sent?.keys).toEqual(["Uid", "Guid", "Sign"]);
    expect(sent?.json.Sign).toBe(md5(`1001g7${TEST_SALT}`));
    expect(h.dialogs()).toEqual([]);
  });

  // Three explorations run: one succeeds, one is refused, and one succeeds with a number where
  // text is required. Only the first may change the message or fetch, which makes two fetches with
  // the opening one and leaves the count at 0.
  it("keeps the message through a failed exploration, which fetches nothing", async () => {
    const h = await open(make(), (h) => {
      h.server.ok(get, [["Num", 1]]);
      h.server.ok(get, [["Num", 0]]);
      h.server.ok(search, [["Info", "第一次"]]);
      h.server.refuse(search, "深渊传送石不足", ["Info"]);
      h.server.ok(search, [["Info", 5]]);
    });
    await h.tap("探索");
    await h.tap("探索");
    expect(h.dialogLines()).toEqual(["错误|深渊传送石不足"]);
    await h.closeDialog();
    await h.tap("探索");
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.lines()).toEqual(lines("0", "第一次"));
    expect(h.server.sent(get)).toHaveLength(2);
  });

  // The message is stored before the refresh starts, so a refused refresh leaves the new outcome
  // above the old count of 3.
  it("shows the new message beside the old count when the following fetch fails", async () => {
    const h = await open(make(), (h) => {
      h.server.ok(get, [["Num", 3]]);
      h.server.refuse(get, "服务器繁忙", ["Num"]);
      h.server.ok(search, [["Info", "发现了精灵草×3"]]);
    });
    await h.tap("探索");
    expect(h.lines()).toEqual(lines("3", "发现了精灵草×3"));
    expect(h.dialogLines()).toEqual(["错误|服务器繁忙"]);
  });

  it("shows a missing count as null and starts a new visit with an empty message", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok(get, [["Num", 1]]);
    h.server.ok(get, [["Num", 0]]);
    // This third reply answers the second visit and carries no Num, which must be drawn as "null"
    // and not fail the screen.
    h.server.on(get, {
      fields: [
        ["Code", 0],
        ["Err", null],
      ],
      payload: ["Num"],
    });
    h.server.ok(search, [["Info", "发现了"]]);
    await h.open(new DarkListPage());
    await h.tap(title);
    await h.tap("探索");
    expect(h.lines()[1]).toBe("发现了");
    await h.back();
    // Opening the dungeon from the menu again builds a new screen, so the earlier outcome is gone.
    await h.tap(title);
    expect(h.lines()).toEqual(lines("null", ""));
  });
});

/**
 * The list arrives as JSON text inside a field. The second id is 2^63 - 1, the largest signed
 * 64-bit integer, far beyond what a plain number holds exactly.
 */
const FIELDS = '[{"id":1,"name":"赤焰"},{"id":9223372036854775807,"name":"寒渊"}]';

/**
 * Builds a battlefield reply whose two fields are JSON texts. The counts are pasted in without
 * quotes, so the string "4" from a test table becomes the number 4 in the reply.
 */
function field(
  searches: ReplyValue = 5,
  fragments: ReplyValue = 0,
  info1 = '{"name":"赤焰","treasure":"赤焰之心"}',
) {
  return [
    ["Info1", info1],
    ["Info2", `{"search_ci":${searches},"treasure_num":${fragments},"lv":2,"zhan":80}`],
  ] as [string, ReplyValue][];
}

describe("ancient battlefield list", () => {
  it("lists the battlefields", async () => {
    const h = await open(new SgzcListPage(), (h) => h.server.ok("/sgzc/list", [["Info", FIELDS]]));
    expect(h.list().titleBar?.title).toBe("上古战场");
    expect(h.lines()).toEqual(["赤焰 >", "寒渊 >"]);
    expect(h.logged("info")).toContain("SgzcList init");
  });

  it("says so for an empty array", async () => {
    const h = await open(new SgzcListPage(), (h) => h.server.ok("/sgzc/list", [["Info", "[]"]]));
    expect(h.lines()).toEqual(["暂无战场"]);
  });

  // Entering reads the id back from the store, so a request sent before the write has ended could
  // carry the previous id.
  it("stores the tapped id, and asks to enter only once the write has finished", async () => {
    const h = await open(new SgzcListPage(), (h) => {
      h.server.ok("/sgzc/list", [["Info", FIELDS]]);
      h.server.ok("/sgzc/check");
      h.server.ok("/sgzc/get", field());
    });
    let finish = () => {};
    const written = new Promise<void>((r) => (finish = r));
    const set = h.store.set.bind(h.store);
    // The replacement holds each write until finish is called, and then passes it to the real
    // store.
    h.store.set = async (key, value) => {
      await written;
      await set(key, value);
    };
    await h.tap("寒渊");
    expect(h.list().loading).toBe(true);
    // The screen is already busy, but nothing may be sent while the write is pending.
    expect(h.server.sent("/sgzc/check")).toEqual([]);
    finish();
    await settle();
    expect(h.prefs().sgzc_id).toBe(9223372036854775807n);
    const [check] = h.server.sent("/sgzc/check");
    expect(check?.keys).toEqual(["Uid", "Guid", "Sid", "Sign"]);
    // The raw body is searched, since parsing it into plain numbers could round the id and hide a
    // wrong digit.
    expect(check?.body).toContain('"Sid":9223372036854775807,');
    // The signed text now has three parts before the salt: 1001, g7 and the id.
    expect(check?.json.Sign).toBe(md5(`1001g79223372036854775807${TEST_SALT}`));
    expect(h.logged("info")).toContain('info={"text":"寒渊","sId":9223372036854775807}');
    expect(h.stack()).toEqual(["SgzcListPage", "SgzcPage"]);
    expect(h.server.sent("/sgzc/get")[0]?.body).toContain('"Sid":9223372036854775807,');
    await h.back();
    // One list request in total: returning from the battlefield does not fetch the list again.
    expect(h.server.sent("/sgzc/list")).toHaveLength(1);
  });

  // The id is written before the server is asked, so a refusal leaves it stored; the next tap
  // overwrites it.
  it("keeps the player on the list after a refused entry, with the id stored", async () => {
    const h = await open(new SgzcListPage(), (h) => {
      h.server.ok("/sgzc/list", [["Info", FIELDS]]);
      h.server.refuse("/sgzc/check", "赤焰需要一名英雄达到Lv10才能进入");
    });
    await h.tap("赤焰");
    expect(h.dialogLines()).toEqual(["错误|赤焰需要一名英雄达到Lv10才能进入"]);
    expect(h.stack()).toEqual(["SgzcListPage"]);
    expect(h.prefs().sgzc_id).toBe(1n);
    expect(h.list().loading).toBe(false);
  });
});

describe("ancient battlefield", () => {
  // With the id 7 the signed text is 1001, g7 and 7, which reads "1001g77" in the checks below.
  const SID = { ...PREFS, sgzc_id: 7 };
  const lines = (searches: string, fragments: string) => [
    `搜索次数:${searches}\n赤焰之心:${fragments}\n等级:2\n战力:80\n`,
    "一键探索 / 使用全部搜索次数，发现碎片 >",
    "升级 / 使用碎片升级 >",
  ];

  it("shows the battlefield named by its reply", async () => {
    const h = await open(new SgzcPage(), (h) => h.server.ok("/sgzc/get", field()), SID);
    expect(h.list().titleBar).toMatchObject({ title: "赤焰", actions: [] });
    expect(h.lines()).toEqual(lines("5", "0"));
    expect(h.rows().map((r) => r.shape)).toEqual(["centred", "detail", "detail"]);
    const [get] = h.server.sent("/sgzc/get");
    expect(get?.keys).toEqual(["Uid", "Guid", "Sid", "Sign"]);
    expect(get?.json.Sign).toBe(md5(`1001g77${TEST_SALT}`));
    expect(h.logged("info")).toContain("SgzcPage init");
  });

  // The second case leaves treasure out altogether. Both must fail before the title is set, so
  // that no half-decoded battlefield is shown.
  it.each([
    ["a name that is no text", '{"name":1,"treasure":"心"}'],
    ["a treasure that is no text", '{"name":"赤焰"}'],
  ])("fails the fetch on %s, leaving the title empty and a retry", async (_, info1) => {
    const h = await open(new SgzcPage(), (h) => h.server.ok("/sgzc/get", field(5, 0, info1)), SID);
    expect(h.list().titleBar?.title).toBe("");
    expect(h.lines()).toEqual(["(重试)"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  // The last two columns are the counts sent by the refresh. For the search, 5 searches and 0
  // fragments become 0 and 4.
  it.each([
    ["一键探索", "/sgzc/search", "搜索5次，发现赤焰之心4个", "0", "4"],
    ["升级", "/sgzc/up", "赤焰升到3级，消耗赤焰之心15个", "5", "1"],
  ])("%s shows the outcome and refreshes behind it", async (command, path, info, searches, fragments) => {
    let release = () => {};
    const h = await open(
      new SgzcPage(),
      (h) => {
        h.server.ok("/sgzc/get", field());
        // The second fetch is held open, which makes it visible that the dialog appears while the
        // refresh is still running.
        h.server.on("/sgzc/get", {
          hold: new Promise<void>((r) => (release = r)),
          fields: [["Code", 0], ["Err", null], ...field(searches, fragments)],
        });
        h.server.ok(path, [["Info", info]]);
      },
      SID,
    );
    await h.tap(command);
    expect(h.dialogLines()).toEqual([`提示|${info}`]);
    expect(h.list().loading).toBe(true);
    release();
    await settle();
    expect(h.lines()).toEqual(lines(searches, fragments));
    expect(h.server.sent(path)[0]?.json.Sign).toBe(md5(`1001g77${TEST_SALT}`));
  });

  // The command itself succeeded, so its outcome is shown even though the refresh is dropped; the
  // failure adds a second dialog and the rows keep 5 and 0.
  it("shows the outcome and then the refresh's failure, keeping the old counts", async () => {
    const h = await open(
      new SgzcPage(),
      (h) => {
        h.server.ok("/sgzc/get", field());
        h.server.on("/sgzc/get", { drop: true });
        h.server.ok("/sgzc/search", [["Info", "搜索5次"]]);
      },
      SID,
    );
    await h.tap("一键探索");
    expect(h.dialogLines()).toEqual(["提示|搜索5次", "网络错误|连接服务器失败"]);
    expect(h.lines()).toEqual(lines("5", "0"));
  });

  // A refusal changed nothing on the server, so the opening fetch remains the only one.
  it("shows no outcome and fetches nothing after a refused upgrade", async () => {
    const h = await open(
      new SgzcPage(),
      (h) => {
        h.server.ok("/sgzc/get", field());
        h.server.refuse("/sgzc/up", "赤焰之心不足", ["Info"]);
      },
      SID,
    );
    await h.tap("升级");
    expect(h.dialogLines()).toEqual(["错误|赤焰之心不足"]);
    expect(h.server.sent("/sgzc/get")).toHaveLength(1);
  });
});
