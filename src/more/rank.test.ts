/*
 * Tests the ranking screen against a fake server, through a harness that opens the page and reads
 * back its rows, dialogs and log. The cases cover numbering, the mark on the player's own teams,
 * and which rows remain when a reply is malformed or refused. Rankings are given as raw JSON text,
 * because the exact spelling of an id matters and a JavaScript number could not carry it.
 */
import { describe, expect, it } from "vitest";
import { md5 } from "../../test/support/fake-server";
import { Harness } from "../../test/support/harness";
import type { RowView } from "../core/view-model";
import { RankPage } from "./rank";

/** Each row as "title / subtitle", with " (red)" for a red title. */
function ranked(h: Harness): string[] {
  // A row of another shape fails the test here, so the empty ranking, which shows a note, is
  // checked on the raw rows instead.
  return h.rows().map((row: RowView) => {
    if (row.shape !== "twoLine") throw new Error(`unexpected ${row.shape} row`);
    return `${row.text} / ${row.subText}${row.titleColour === "#ff0000" ? " (red)" : ""}`;
  });
}

/**
 * The reply is queued before the page opens, since opening it starts the fetch. `uid` may be a
 * bigint for ids past 2^53.
 */
async function rank(info: string, prefs: Record<string, bigint | number | string>): Promise<Harness> {
  const h = new Harness({ prefs });
  h.server.ok("/rank/rank-zhan", [["Info", info]]);
  return h.open(new RankPage());
}

describe("ranking", () => {
  it("numbers the teams from 1 in the server's order and marks the player's own", async () => {
    const h = await rank(
      '[{"id":5,"dui_name":"甲","zhan":100,"m1":3,"m2":1},' +
        '{"id":1001,"dui_name":"晨星","zhan":900,"m1":null},' +
        '{"id":7,"dui_name":"丙","m1":2.5}]',
      { uid: 1001, guid: "g7" },
    );
    expect(h.list().titleBar).toMatchObject({ title: "排行榜-Veltrano", back: false });
    // A null or absent `m1` or `m2` shows as 0, while an absent `zhan` shows as null.
    expect(ranked(h)).toEqual([
      "1.甲 / 战力100 秘境3 大秘境1",
      "2.晨星 / 战力900 秘境0 大秘境0 (red)",
      "3.丙 / 战力null 秘境2.5 大秘境0",
    ]);
    expect(h.rows().some((row) => "onTap" in row)).toBe(false);
    const sent = h.server.sent("/rank/rank-zhan")[0];
    expect(sent?.keys).toEqual(["Uid", "Guid", "Sign"]);
    // The signature covers the values in the order of the keys, uid then guid, followed by the key
    // text.
    expect(sent?.json.Sign).toBe(md5("1001g7veltrano-dev-key"));
    expect(h.logged("info")).toContain("RankPage init");
  });

  it("compares ids exactly across 64 bits, marking every team of the player", async () => {
    // 2^53 and 2^53 + 1 are the same double; only the second is the player's.
    const h = await rank(
      '[{"id":9007199254740992,"dui_name":"a"},{"id":9007199254740993,"dui_name":"b"},' +
        '{"id":9223372036854775807,"dui_name":"c"},{"id":9007199254740993,"dui_name":"d"}]',
      { uid: 9007199254740993n, guid: "g7" },
    );
    // Ids that repeat are all marked, here the second and fourth rows. The third id is 2^63 - 1,
    // the largest signed 64-bit integer, and must still be read.
    expect(ranked(h)).toEqual([
      "1.a / 战力null 秘境0 大秘境0",
      "2.b / 战力null 秘境0 大秘境0 (red)",
      "3.c / 战力null 秘境0 大秘境0",
      "4.d / 战力null 秘境0 大秘境0 (red)",
    ]);
  });

  it("marks no team when no uid is stored", async () => {
    // Id 0 is included so that a missing uid cannot pass for zero.
    const h = await rank('[{"id":0,"dui_name":"a"},{"id":1,"dui_name":"b"}]', {});
    expect(ranked(h).filter((line) => line.endsWith("(red)"))).toEqual([]);
    expect(h.server.sent("/rank/rank-zhan")[0]?.body).toMatch(/^\{"Uid":null,"Guid":null,/);
  });

  // 1001.0 equals the player's id in value but is written as a real, and 9223372036854775808 is
  // 2^63, one past the signed range.
  it.each([
    ["a text", '"1001"'],
    ["a real", "1001.0"],
    ["past 64 bits", "9223372036854775808"],
    ["absent", null],
  ])("stops at an id that is %s, keeping the rows before it", async (_name, id) => {
    // The bad team stands third of four: the two before it stay, and the valid fourth must not
    // appear.
    const third = id === null ? '{"dui_name":"c"}' : `{"id":${id},"dui_name":"c"}`;
    const h = await rank(
      `[{"id":1,"dui_name":"a"},{"id":1001,"dui_name":"b"},${third},{"id":4,"dui_name":"d"}]`,
      {
        uid: 1001,
        guid: "g7",
      },
    );
    expect(ranked(h)).toEqual(["1.a / 战力null 秘境0 大秘境0", "2.b / 战力null 秘境0 大秘境0 (red)"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.list().loading).toBe(false);
  });

  it("stops at the same team of a ranking long enough to be read in slices, keeping the rows before it", async () => {
    // Index 2,500 holds the one bad id, so exactly the 2,500 teams with indices 0 to 2,499 are
    // kept.
    const teams = Array.from({ length: 3_000 }, (_, i) =>
      i === 2_500 ? '{"id":1.0,"dui_name":"坏"}' : `{"id":${i},"dui_name":"队伍${i}","zhan":${i * 10}}`,
    );
    const h = await rank(`[${teams.join(",")}]`, { uid: 7, guid: "g7" });
    const rows = ranked(h);
    expect(rows).toHaveLength(2_500);
    expect(rows.slice(0, 2)).toEqual(["1.队伍0 / 战力0 秘境0 大秘境0", "2.队伍1 / 战力10 秘境0 大秘境0"]);
    // Places count from 1 and ids here from 0, so the player's team 7 stands eighth, with 7 × 10 =
    // 70.
    expect(rows[7]).toBe("8.队伍7 / 战力70 秘境0 大秘境0 (red)");
    expect(rows.at(-1)).toBe("2500.队伍2499 / 战力24990 秘境0 大秘境0");
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.list().loading).toBe(false);
  });

  it("says so, in one muted line, when no team is ranked", async () => {
    const h = await rank("[]", { uid: 1001, guid: "g7" });
    expect(h.rows()).toEqual([{ shape: "note", text: "暂无排名" }]);
    expect(h.dialogs()).toEqual([]);
  });

  it("keeps the rows it showed when a later fetch is refused", async () => {
    const h = new Harness({ prefs: { uid: 1001, guid: "g7" } });
    // The replies are used in order: the first fills the rows, the second refuses the reload.
    h.server
      .ok("/rank/rank-zhan", [["Info", '[{"id":1,"dui_name":"a","zhan":1}]']])
      .refuse("/rank/rank-zhan", "请重新登录", ["Info"]);
    await h.open(new RankPage());
    await (h.top() as RankPage).load();
    expect(ranked(h)).toEqual(["1.a / 战力1 秘境0 大秘境0"]);
    expect(h.dialogLines()).toEqual(["错误|请重新登录"]);
  });
});
