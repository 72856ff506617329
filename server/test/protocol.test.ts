import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startGameServer } from "../src/http/app";
import { expectSigned, md5, Player, postRaw, testServer } from "./client";

let env: Awaited<ReturnType<typeof testServer>>;
let player: Player;

beforeAll(async () => {
  env = await testServer();
  player = await new Player(env.url).start("proto");
}, 30000);
afterAll(() => env.server.close());

describe("hand-written vectors", () => {
  test("version 22 passes: body signed over 22 and 2, reply over 0 and null", async () => {
    // The body is literal text, so the signature is checked against fixed bytes and not against
    // what a helper would produce.
    const body = '{"ClientVersion":22,"Platform":2,"Sign":"9582eb9d2df30002a2eadc9e0285ff97"}';
    const { status, json } = await postRaw(env.url, "/sys/version", body);
    expect(status).toBe(200);
    expect(json).toEqual({ Code: 0, Err: null, Sign: "491cb58b9f75ba5d467df60cefac1437" });
  });

  test("version 21 is refused with an upgrade text", async () => {
    // The signature covers the values in order with nothing between them: 21 and 2 become "212".
    const body = `{"ClientVersion":21,"Platform":2,"Sign":"${md5("212")}"}`;
    const { json } = await postRaw(env.url, "/sys/version", body);
    expect(json).toEqual({
      Code: 1,
      Err: "客户端版本过低，请升级到最新版本后再进入游戏",
      Sign: "4787175d287a5a0257716a3f13a3f232",
    });
  });

  test("a bad sign gets a signed refusal", async () => {
    // This is the signature accepted above in upper case, so the comparison is case-sensitive.
    const body = '{"ClientVersion":22,"Platform":2,"Sign":"9582EB9D2DF30002A2EADC9E0285FF97"}';
    const { json } = await postRaw(env.url, "/sys/version", body);
    expect(json).toEqual({ Code: 1, Err: "签名校验失败", Sign: "6825e9cebf76af408218011643bf103d" });
  });

  test("an unknown path is a 404 with a signed refusal", async () => {
    // Here the HTTP status is 404 as well, unlike the refusals that come with status 200 and Code
    // 1.
    const { status, json } = await postRaw(env.url, "/no/such-path", "{}");
    expect(status).toBe(404);
    expect(json).toEqual({ Code: 404, Err: "接口不存在", Sign: "6a4b5c033e462dd0ed0b37719794d486" });
  });

  test("a missing login refuses hero-info with nulls in every payload place", async () => {
    // A null is signed as the word null, so two of them give "nullnull". The signature is
    // therefore valid and the refusal is about the login.
    const body = `{"Uid":null,"Guid":null,"Sign":"${md5("nullnull")}"}`;
    const { json } = await postRaw(env.url, "/hero/hero-info", body);
    expect(json.Sign).toBe("b83775883a20d53c52b32ea095f28108");
    expect(json.Err).toBe("登录已失效，请重新登录");
  });
});

describe("bad input gets a signed refusal and the server keeps serving", () => {
  // A function, because the table below is built while tests are collected, before beforeAll has
  // set player. The body makers in the table are functions for the same reason.
  const id = () => `"Uid":${player.uid},"Guid":"${player.guid}"`;
  // Signs the user id, the token and then the remaining values as they stand in the body. A
  // missing RoleId counts as "null" and 1.0 as "1.0", so these requests pass the signature check
  // and fail on the parameter itself.
  const sign = (rest: string) => md5(`${player.uid}${player.guid}${rest}`);
  const bagInfo = ["Gold", "BagNumStr"];
  // Each row holds a name, a path, the payload fields of the reply, a body maker and the expected
  // error text. Bodies are strings because an object put through JSON.stringify could not be
  // malformed and would turn 1.0 into 1.
  const cases: [string, string, string[], () => string, string][] = [
    ["not JSON", "/bag/bag-info", bagInfo, () => "{not json", "请求格式错误"],
    ["an array", "/bag/bag-info", bagInfo, () => "[1,2]", "请求格式错误"],
    ["empty body", "/bag/bag-info", bagInfo, () => "", "请求格式错误"],
    ["no Sign", "/bag/bag-info", bagInfo, () => `{${id()}}`, "签名校验失败"],
    [
      "Uid as text",
      "/bag/bag-info",
      bagInfo,
      () => `{"Uid":"${player.uid}","Guid":"${player.guid}","Sign":"${sign("")}"}`,
      "登录已失效，请重新登录",
    ],
    [
      "missing field",
      "/role/role-up",
      ["Info"],
      () => `{${id()},"Sign":"${sign("null")}"}`,
      "缺少参数RoleId",
    ],
    [
      "real where an int belongs",
      "/role/role-up",
      ["Info"],
      () => `{${id()},"RoleId":1.0,"Sign":"${sign("1.0")}"}`,
      "参数RoleId类型错误",
    ],
    [
      "text where an int belongs",
      "/map/map-sel",
      [],
      () => `{${id()},"MapId":"1","Sign":"${sign("1")}"}`,
      "参数MapId类型错误",
    ],
    [
      "int where a text belongs",
      "/bag/bag-item-info",
      ["Info", "ZhanDiff"],
      () => `{${id()},"Bid":1,"Sign":"${sign("1")}"}`,
      "参数Bid类型错误",
    ],
  ];

  test.each(cases)("%s", async (_name, path, payload, body, err) => {
    const { status, json } = await postRaw(env.url, path, body());
    expect(status).toBe(200);
    expect(json.Code).toBe(1);
    expect(json.Err).toBe(err);
    // A refusal must be signed over the payload fields of its path too, so the field list differs
    // from row to row.
    expectSigned(json, payload);
    // A normal call after each bad one shows that the server still answers and that the gold is
    // still the starting 1000.
    expect((await player.ok("/bag/bag-info", [], bagInfo)).Gold).toBe(1000);
  });

  test("an oversized body is refused", async () => {
    // The 70,000 letters alone exceed the limit, and the request is refused with 413 in both the
    // status and Code.
    const { status, json } = await postRaw(env.url, "/bag/bag-info", `{"x":"${"a".repeat(70000)}"}`);
    expect(status).toBe(413);
    expect(json.Code).toBe(413);
  });
});

describe("authentication", () => {
  const cases: [string, () => [number | null, string | null]][] = [
    ["wrong token", () => [player.uid, "0".repeat(32)]],
    ["missing token", () => [player.uid, null]],
    ["another user's id", () => [(player.uid ?? 0) + 1000, player.guid]],
    ["missing user id", () => [null, player.guid]],
  ];

  test.each(cases)("%s is refused", async (_name, identity) => {
    // A fresh Player carries the false identity, so the shared one keeps its valid login for the
    // other tests.
    const stranger = new Player(env.url);
    [stranger.uid, stranger.guid] = identity();
    const reply = await stranger.call("/bag/bag-info", [], ["Gold", "BagNumStr"]);
    expect(reply.Code).toBe(1);
    expect(reply.Err).toBe("登录已失效，请重新登录");
    // The payload field is present as null, not left out of the reply.
    expect(reply.Gold).toBeNull();
  });
});

describe("HTTP surface", () => {
  test("CORS preflight and the header on API replies", async () => {
    const pre = await fetch(`${env.url}/hero/hero-info`, { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    // No credentials header may accompany the wildcard origin; browsers reject that pair for
    // requests with credentials.
    expect(pre.headers.get("access-control-allow-credentials")).toBeNull();
    const api = await fetch(`${env.url}/sys/version`, { method: "POST", body: "{}" });
    expect(api.headers.get("access-control-allow-origin")).toBe("*");
  });

  test("GET without a client folder is 404", async () => {
    expect((await fetch(`${env.url}/`)).status).toBe(404);
  });
});

describe("static client", () => {
  let dir: string;
  let site: Awaited<ReturnType<typeof startGameServer>>;

  beforeAll(async () => {
    const top = mkdtempSync(join(tmpdir(), "veltrano-static-"));
    // The served folder sits one level down, so that a file can lie outside it and still within
    // this test's own temporary folder.
    dir = join(top, "site");
    mkdirSync(dir);
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Veltrano</title>");
    writeFileSync(join(dir, "app.webmanifest"), "{}");
    mkdirSync(join(dir, "images"));
    writeFileSync(join(dir, "images", "hero.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Bait for the paths that try to climb out: it lies directly above the served folder.
    writeFileSync(join(dir, "..", "veltrano-secret.txt"), "secret");
    // Port 0 lets the system pick a free port, which the tests read back from site.port.
    site = await startGameServer({ dbPath: ":memory:", port: 0, staticDir: dir });
  });
  afterAll(() => site.close());

  const cases: [string, number, string | null][] = [
    ["/", 200, "text/html; charset=utf-8"],
    ["/images/hero.png", 200, "image/png"],
    ["/app.webmanifest", 200, "application/manifest+json; charset=utf-8"],
    ["/missing.js", 404, null],
    // the client keeps its screens in history entries of one address: no other path is a page
    ["/some/screen", 404, null],
    ["/..%2fveltrano-secret.txt", 404, null],
    ["/%2e%2e/%2e%2e/etc/passwd", 404, null],
    ["/..%2f..%2fetc%2fpasswd", 404, null],
    ["//", 404, null],
  ];

  test.each(cases)("GET %s", async (path, status, type) => {
    const res = await rawGet(site.port, path);
    expect(res.status).toBe(status);
    if (type) expect(res.type).toBe(type);
    // This holds for the 404 replies too, so an error page that echoed the requested path with
    // veltrano-secret.txt in it would also fail.
    expect(res.body).not.toContain("secret");
    // On Unix systems /etc/passwd normally has a line starting with "root:", which would give away
    // that the file was served.
    expect(res.body).not.toContain("root:");
  });
});

function rawGet(
  port: number,
  path: string,
): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The path is sent exactly as given. fetch would resolve the encoded dots first and turn
    // /%2e%2e/%2e%2e/etc/passwd into /etc/passwd, so the server would never see the climb.
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => {
        body += c.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
    });
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on("error", reject);
    req.end();
  });
}
