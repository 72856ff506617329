import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { cheapHasher, Player, testServer } from "./client";

let env: Awaited<ReturnType<typeof testServer>>;

beforeAll(async () => {
  // what is checked is each refusal and outcome, not the hash's cost: at the real one (128 MB a
  // hash) a test of ten hashes waited seconds for memory beside other runs
  env = await testServer(7, { passwordHasher: cheapHasher() });
  expect((await new Player(env.url).register("taken", "secret123", "老队伍")).Code).toBe(0);
}, 30000);
afterAll(() => env.server.close());

describe("registration", () => {
  // Columns are label, name, password, repeat, team name and expected error. Each row breaks a
  // single rule, so the error shows which check fired. Lengths sit just past their limits: 17
  // letters against 16, 5 characters against 6, 13 against 12. The name bob can recur because none
  // of these registrations goes through.
  const cases: [string, string, string, string, string, string][] = [
    ["name too short", "a", "secret123", "secret123", "队", "账号长度应为2到16个字符"],
    ["name too long", "a".repeat(17), "secret123", "secret123", "队", "账号长度应为2到16个字符"],
    ["name with a space", "a b", "secret123", "secret123", "队", "账号只能包含字母、数字、下划线或汉字"],
    ["password too short", "bob", "12345", "12345", "队", "密码长度应为6到64个字符"],
    ["passwords differ", "bob", "secret123", "secret124", "队", "两次输入的密码不一致"],
    ["empty team name", "bob", "secret123", "secret123", "", "队伍名称不能为空"],
    [
      "team name too long",
      "bob",
      "secret123",
      "secret123",
      "一二三四五六七八九十一二三",
      "队伍名称最多12个字符",
    ],
    ["name taken", "taken", "secret123", "secret123", "新队", "账号已被注册"],
    ["team name taken", "bob", "secret123", "secret123", "老队伍", "队伍名称已被使用"],
  ];

  // The raw call is used because Player.register sends the same password twice. The signature
  // covers Platform before DuiName, although the body carries them the other way round.
  test.each(cases)("%s is refused", async (_case, name, passwd, passwd2, dui, err) => {
    const reply = await new Player(env.url).call(
      "/user/reg",
      [
        ["Name", name],
        ["Passwd", passwd],
        ["Passwd2", passwd2],
        ["DuiName", dui],
        ["Platform", 1],
      ],
      [],
      { bare: true, signOrder: ["Name", "Passwd", "Passwd2", "Platform", "DuiName"] },
    );
    expect(reply).toMatchObject({ Code: 1, Err: err });
  });

  // Without signOrder, the signature follows the body, DuiName before Platform. The fields
  // themselves are acceptable, so the order is what gets refused.
  test("the body order signed as a plain order is refused", async () => {
    const reply = await new Player(env.url).call(
      "/user/reg",
      [
        ["Name", "carol"],
        ["Passwd", "secret123"],
        ["Passwd2", "secret123"],
        ["DuiName", "卡罗队"],
        ["Platform", 2],
      ],
      [],
      { bare: true },
    );
    expect(reply).toMatchObject({ Code: 1, Err: "签名校验失败" });
  });
});

describe("login and account settings", () => {
  // With one text for both cases, the reply does not reveal whether an account exists.
  test("a wrong password and an unknown name get the same refusal", async () => {
    const p = new Player(env.url);
    expect(await p.login("taken", "wrong-pass")).toMatchObject({
      Code: 1,
      Err: "账号或密码错误",
      Uid: null,
      Guid: null,
    });
    expect(await p.login("nobody", "secret123")).toMatchObject({ Code: 1, Err: "账号或密码错误" });
  });

  test("login gives a 128-bit token and the account name", async () => {
    const p = new Player(env.url);
    await p.login("taken");
    // 32 hex digits of 4 bits each make 128 bits. A failed login would leave guid null and fail
    // here.
    expect(p.guid).toMatch(/^[0-9a-f]{32}$/);
    expect((await p.ok("/user/get-user-name", [], ["Name"])).Name).toBe("taken");
    // The setup registered this account without choosing a hero, which Player.start would have
    // done.
    expect((await p.ok("/role/role-have", [], ["Have"])).Have).toBe(0);
  });

  test("password change checks the old password and the repeat, then ends other logins", async () => {
    const p = new Player(env.url);
    expect((await p.register("dave")).Code).toBe(0);
    await p.login("dave");
    // A second login of the same account, held by its own Player, to see what the change does to
    // other sessions.
    const other = new Player(env.url);
    await other.login("dave");
    const change = (old: string, a: string, b: string) =>
      p.call("/user/ch-passwd", [
        ["OldPasswd", old],
        ["NewPasswd", a],
        ["NewPasswd2", b],
      ]);
    expect(await change("wrong-one", "newpass1", "newpass1")).toMatchObject({ Code: 1, Err: "原密码错误" });
    expect(await change("secret123", "newpass1", "newpass2")).toMatchObject({
      Code: 1,
      Err: "两次输入的密码不一致",
    });
    expect(await change("secret123", "short", "short")).toMatchObject({
      Code: 1,
      Err: "密码长度应为6到64个字符",
    });
    // This passes only if the three refused attempts left the old password in force.
    expect((await change("secret123", "newpass1", "newpass1")).Code).toBe(0);
    // The session that made the change goes on working; the other one is cut off.
    expect((await p.ok("/user/get-user-name", [], ["Name"])).Name).toBe("dave");
    expect((await other.call("/user/get-user-name", [], ["Name"])).Err).toBe("登录已失效，请重新登录");
    expect((await new Player(env.url).login("dave", "newpass1")).Code).toBe(0);
  }, 20000);

  test("deletion checks the password and removes the whole account", async () => {
    const p = await new Player(env.url).start("erin", 2);
    expect(await p.call("/user/del", [["Passwd", "wrong-pass"]])).toMatchObject({
      Code: 1,
      Err: "密码错误，不能注销",
    });
    expect((await p.call("/user/del", [["Passwd", "secret123"]])).Code).toBe(0);
    expect((await p.call("/role/role-have", [], ["Have"])).Err).toBe("登录已失效，请重新登录");
    expect((await new Player(env.url).login("erin")).Err).toBe("账号或密码错误");
    // The same name also gives the same default team name, so this registration succeeds only if
    // deletion released both.
    const again = await new Player(env.url).start("erin", 3);
    expect((await again.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).BagNumStr).toBe("6/100");
  }, 20000);
});
