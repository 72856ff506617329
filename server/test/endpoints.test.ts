import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { decode, expectSigned, md5, Player, postRaw, testServer } from "./client";

let env: Awaited<ReturnType<typeof testServer>>;

beforeAll(async () => {
  env = await testServer(11);
});
afterAll(() => env.server.close());

// Every endpoint with identity, its further request fields and its signed payload, as the client uses them.
const IDENTITY: [string, string[], string[]][] = [
  ["/role/role-have", [], ["Have"]],
  ["/role/role-first", ["Job"], []],
  ["/user/get-user-name", [], ["Name"]],
  ["/user/ch-passwd", ["OldPasswd", "NewPasswd", "NewPasswd2"], []],
  ["/user/del", ["Passwd"], []],
  ["/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]],
  ["/role/role-up", ["RoleId"], ["Info"]],
  ["/role/role-eq-list", ["RoleId"], ["Info"]],
  ["/role/eq-item-info", ["Bid"], ["Info"]],
  ["/skill/role-skill", ["RoleId", "Job"], ["Info", "Info2"]],
  ["/skill/role-skill-up", ["RoleId", "SkillId"], []],
  ["/role/role-new", [], ["Info"]],
  ["/role/role-new2", ["Job"], ["Info"]],
  ["/map/map-info", [], ["Info"]],
  ["/map/map-list", [], ["Info"]],
  ["/map/map-sel", ["MapId"], []],
  ["/map/map-set1", [], ["MapId"]],
  ["/map/map-set2", ["MapId"], []],
  ["/map/map-fight1", [], ["GuaMap", "GuaMin", "Vip", "Info2"]],
  ["/map/map-start-gua", [], []],
  ["/map/map-stop-gua", [], ["Info"]],
  ["/map/map-fight2", [], ["Info1", "Info2"]],
  ["/map/map-start-boss", [], []],
  ["/mystery/fight1", [], []],
  ["/mystery/fight2", [], []],
  ["/dark/dark1-get", [], ["Num"]],
  ["/dark/dark1-do", [], ["Info"]],
  ["/dark/dark2-get", [], ["Num"]],
  ["/dark/dark2-do", [], ["Info"]],
  ["/dark/dark3-get", [], ["Num"]],
  ["/dark/dark3-do", [], ["Info"]],
  ["/sgzc/list", [], ["Info"]],
  ["/sgzc/check", ["Sid"], []],
  ["/sgzc/get", ["Sid"], ["Info1", "Info2"]],
  ["/sgzc/up", ["Sid"], ["Info"]],
  ["/sgzc/search", ["Sid"], ["Info"]],
  ["/bag/bag-info", [], ["Gold", "BagNumStr"]],
  ["/bag/bag-list10", [], ["Info"]],
  ["/bag/bag-list1001", [], ["Info"]],
  ["/bag/bag-list2001", [], ["Info"]],
  ["/bag/bag-sell-o-c", [], []],
  ["/bag/bag-decompose-o-c", [], []],
  ["/bag/bag-item-info", ["Bid"], ["Info", "ZhanDiff"]],
  ["/bag/eq-it", ["Bid"], ["Info"]],
  ["/bag/bag-sell-it", ["Bid"], ["Info"]],
  ["/bag/bag-decompose-it", ["Bid"], ["Info"]],
  ["/hero/cat-get", [], ["Info"]],
  ["/hero/cat-up", [], ["Info"]],
  ["/hero/dog-get", [], ["Info"]],
  ["/hero/dog-up", [], ["Info"]],
  ["/gem/gem-get", ["RoleId", "GoodsType"], ["Info"]],
  ["/gem/gem-up", ["RoleId", "GoodsType", "Job"], ["Info"]],
  ["/rune/rune-get", ["RoleId", "GoodsType"], ["Info"]],
  ["/rune/rune-up", ["RoleId", "GoodsType"], ["Info"]],
  ["/sacrifice/gob-get", ["RoleId"], ["Info"]],
  ["/sacrifice/gob-up", ["RoleId"], ["Info"]],
  ["/servant/get", ["RoleId"], ["Info"]],
  ["/servant/up", ["RoleId"], ["Info"]],
  ["/mystery/m1-get", ["RoleId", "GoodsType"], ["Info"]],
  ["/mystery/m1-up", ["RoleId", "GoodsType"], ["Info"]],
  ["/mystery/m2-get", ["RoleId"], ["Info"]],
  ["/mystery/m2-up", ["RoleId"], ["Info"]],
  ["/unicorn/unicorn-get", ["RoleId"], ["Info"]],
  ["/unicorn/unicorn-up", ["RoleId"], ["Info"]],
  ["/shop/shop-info", [], ["Info"]],
  ["/shop/shop-buy", ["BuyNum"], []],
  ["/shop/shop-skill-list", [], ["Info"]],
  ["/shop/shop-skill-info", ["Sid"], ["Info"]],
  ["/shop/shop-skill-buy", ["SkillId", "BuyNum"], []],
  ["/shop/shop-other-list", [], ["Info"]],
  ["/shop/shop-other-info", ["Bid"], ["Info"]],
  ["/shop/shop-other-buy", ["BuyId", "BuyNum"], []],
  ["/help/list", [], ["Info"]],
  ["/help/detailed", ["HelpId"], ["Info"]],
  ["/ulog/list", [], ["Info"]],
  ["/ulog/detailed", ["LogId"], ["Info"]],
  ["/rank/rank-zhan", [], ["Info"]],
];

describe("every endpoint", () => {
  test("77 with identity and 3 without make the 80", () => {
    expect(IDENTITY.length + ["/sys/version", "/user/login", "/user/reg"].length).toBe(80);
  });

  test.each(IDENTITY)("%s refuses a stale login, signed over its payload", async (path, fields, payload) => {
    const body = `{"Uid":5,"Guid":"stale",${fields.map((f) => `"${f}":null`).join(",")}${fields.length ? "," : ""}"Sign":"${md5(`5stale${"null".repeat(fields.length)}`)}"}`;
    const { status, json } = await postRaw(env.url, path, body);
    expect(status).toBe(200);
    expect(json.Err).toBe("登录已失效，请重新登录");
    expectSigned(json, payload);
  });
});

describe("upgrade tracks and battlefields", () => {
  test("a gem on the worn weapon, then the battlefield with blessing and levels", async () => {
    const p = await new Player(env.url).start("kilo", 1);
    const [hero] = decode<{ id: number }[]>((await p.ok("/role/role-new", [], ["Info"])).Info);
    const roleId = hero?.id ?? 0;
    const [sword] = decode<{ bid: number }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
    await p.ok("/bag/eq-it", [["Bid", String(sword?.bid)]], ["Info"]);
    await p.ok("/shop/shop-other-buy", [
      ["BuyId", "4"],
      ["BuyNum", 1],
    ]);
    expect(
      (
        await p.ok(
          "/gem/gem-up",
          [
            ["RoleId", roleId],
            ["GoodsType", 1],
            ["Job", 1],
          ],
          ["Info"],
        )
      ).Info,
    ).toBe("宝石升到了1级");
    expect(
      decode(
        (
          await p.ok(
            "/gem/gem-get",
            [
              ["RoleId", roleId],
              ["GoodsType", 1],
            ],
            ["Info"],
          )
        ).Info,
      ),
    ).toEqual({ lv: 1, zhan: 20 });
    expect(
      (
        await p.call(
          "/mystery/m1-up",
          [
            ["RoleId", roleId],
            ["GoodsType", 1],
          ],
          ["Info"],
        )
      ).Err,
    ).toBe("只有神器品质的装备才能启灵");

    // 70 minutes on map 1 give 700 experience: levels 2, 3 and 4 cost 50 + 200 + 450
    await p.ok("/map/map-start-gua");
    env.clock.now += 70 * 60_000;
    await p.ok("/map/map-stop-gua", [], ["Info"]);
    for (let i = 0; i < 3; i++) await p.ok("/role/role-up", [["RoleId", roleId]], ["Info"]);
    expect((await p.call("/sgzc/check", [["Sid", 1]])).Err).toBe("赤焰古战场需要一名英雄达到Lv10才能进入");
    await p.ok("/shop/shop-buy", [["BuyNum", 3]]);
    await p.ok("/sgzc/check", [["Sid", 1]]);
    const field = await p.ok("/sgzc/get", [["Sid", 1]], ["Info1", "Info2"]);
    expect(decode(field.Info1)).toEqual({ name: "赤焰古战场", treasure: "赤焰战旗碎片" });
    // five searches plus one for three blessing levels
    expect(decode(field.Info2)).toEqual({ search_ci: 6, treasure_num: 0, lv: 0, zhan: 0 });
    expect((await p.ok("/sgzc/search", [["Sid", 1]], ["Info"])).Info).toMatch(
      /^搜索6次，发现赤焰战旗碎片\d+个$/,
    );
    expect((await p.call("/sgzc/search", [["Sid", 1]], ["Info"])).Err).toBe("今日搜索次数已用完，明天再来");
    expect(decode((await p.ok("/sgzc/get", [["Sid", 1]], ["Info1", "Info2"])).Info2)).toMatchObject({
      search_ci: 0,
    });
  }, 20000);
});
