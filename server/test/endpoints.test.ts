import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENDPOINT_LIST, hasIdentity, payloadOrder } from "../../protocol/endpoints";
import { attachHandlers } from "../src/api/registry";
import type { Handlers } from "../src/game/endpoint";
import { decode, expectSigned, md5, Player, postRaw, testServer } from "./client";

let env: Awaited<ReturnType<typeof testServer>>;

beforeAll(async () => {
  env = await testServer(11);
});
afterAll(() => env.server.close());

// Every endpoint with identity, its further request fields and its signed payload, from the shared table.
const IDENTITY: [string, string[], readonly string[]][] = ENDPOINT_LIST.filter(hasIdentity).map((e) => [
  e.path,
  (e.fields ?? []).map(([name]) => name),
  payloadOrder(e),
]);

describe("every endpoint", () => {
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

describe("the registry", () => {
  const { run } = { run: () => ({}) };
  test.each([
    ["a path without a handler", [{}], "/sys/version: needs exactly one handler, has 0"],
    [
      "a path outside the table",
      [{ "/no/such": { run } }],
      "/no/such: a handler for a path the endpoint table lacks",
    ],
    [
      "a path handled twice",
      [{ "/sys/version": { run } }, { "/sys/version": { run } }],
      "/sys/version: handled twice",
    ],
    [
      "two handlers for one path",
      [{ "/sys/version": { run, read: run } }],
      "/sys/version: needs exactly one handler, has 2",
    ],
  ])("stops the start on %s", (_case, areas, message) => {
    expect(() => attachHandlers(areas as Handlers[])).toThrow(message);
  });
});
