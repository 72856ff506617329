import { afterEach, describe, expect, test } from "vitest";
import type { PasswordHasher } from "../src/game/passwords";
import { cheapHasher, loginBody, Player, postFrom, postRaw, testServer } from "./client";

let env: Awaited<ReturnType<typeof testServer>> | undefined;
// The optional call covers a test whose server never started; clearing the variable keeps a later
// test from closing an old server again.
afterEach(async () => {
  await env?.server.close();
  env = undefined;
});

/** Changes the password, which ends every other login of the account. */
const changePassword = (p: Player) =>
  p.ok("/user/ch-passwd", [
    ["OldPasswd", "secret123"],
    ["NewPasswd", "newpass1"],
    ["NewPasswd2", "newpass1"],
  ]);

/** A real hasher whose next finished check can be held back until released. */
function holdableHasher() {
  const real = cheapHasher();
  let hold: { reached: () => void; released: Promise<void> } | undefined;
  const hasher: PasswordHasher = {
    hash: real.hash,
    async verify(password, stored) {
      // The real check runs to its end before any waiting, so a held login already has its answer
      // for the old password when the change takes place.
      const ok = await real.verify(password, stored);
      const held = hold;
      // The hold is cleared before the wait, so it catches one check. A check made meanwhile, such
      // as one for the change itself, passes straight through; if it waited too, the test would
      // never get to the release.
      hold = undefined;
      if (held) {
        held.reached();
        await held.released;
      }
      return ok;
    },
  };
  /** Holds the next check; resolves once a check is held, with the function that lets it go. */
  const holdNext = (): { reached: Promise<void>; release: () => void } => {
    let release = () => {};
    let reached = () => {};
    // A promise runs its executor at once, so both placeholder functions have been replaced by the
    // real resolvers before the hold is set and returned.
    const released = new Promise<void>((r) => {
      release = r;
    });
    const reachedPromise = new Promise<void>((r) => {
      reached = r;
    });
    hold = { reached, released };
    return { reached: reachedPromise, release };
  };
  return { hasher, holdNext };
}

describe("a login in flight while the password changes", () => {
  const changes: [string, (p: Player) => Promise<unknown>][] = [
    ["a password change", changePassword],
    ["the account's deletion", (p) => p.ok("/user/del", [["Passwd", "secret123"]])],
  ];

  test.each(changes)("does not survive %s", async (_name, change) => {
    const { hasher, holdNext } = holdableHasher();
    env = await testServer(7, { passwordHasher: hasher });
    const owner = new Player(env.url);
    expect((await owner.register("racer")).Code).toBe(0);
    expect((await owner.login("racer")).Code).toBe(0);

    // the old password is checked, then the login waits before it makes its session
    const held = holdNext();
    // Left unawaited, since this login cannot finish before the release further down. Awaiting it
    // here would hang the test.
    const late = new Player(env.url).login("racer");
    await held.reached;
    await change(owner);
    held.release();

    // The password was right when checked, yet the reply is that of a wrong one and carries no
    // session, so the server must look at the account again after the check.
    expect(await late).toMatchObject({ Code: 1, Err: "账号或密码错误", Uid: null, Guid: null });
  });

  test("a login that finished before the change ends with it", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    const owner = new Player(env.url);
    await owner.register("early");
    await owner.login("early");
    const other = new Player(env.url);
    await other.login("early");
    await changes[0]?.[1](owner);
    // The change ends the account's other session, while the session that made the change stays
    // live, as the next line shows.
    expect((await other.call("/user/get-user-name", [], ["Name"])).Err).toBe("登录已失效，请重新登录");
    expect((await owner.ok("/user/get-user-name", [], ["Name"])).Name).toBe("early");
  });
});

describe("a login ends the same for the overview, the ranking and a command", () => {
  const DAY = 24 * 3600 * 1000;
  const ENDED = "登录已失效，请重新登录";
  // each case leaves the caller's login as it says; the overview must agree with a plain query
  const cases: [
    string,
    (e: NonNullable<typeof env>, me: Player, other: Player) => Promise<unknown>,
    string | null,
  ][] = [
    ["live on its last day", async (e) => (e.clock.now += 30 * DAY - 1), null],
    ["past its 30 days", async (e) => (e.clock.now += 30 * DAY), ENDED],
    ["another account's Uid", async (_e, me, other) => (me.uid = other.uid), ENDED],
    ["a deleted account", (_e, me) => me.ok("/user/del", [["Passwd", "secret123"]]), ENDED],
    [
      "ended by a password change elsewhere",
      async (_e, me) => {
        const elsewhere = new Player(me.url);
        await elsewhere.login("ender");
        await changePassword(elsewhere);
      },
      ENDED,
    ],
  ];
  const paths: [string, [string, number][], string[]][] = [
    ["/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]],
    ["/user/get-user-name", [], ["Name"]],
    // one reply for every player, and the login kept by the process once found live
    ["/rank/rank-zhan", [], ["Info"]],
    // a command's check is the statement that also holds the account's row
    ["/map/map-set2", [["MapId", 1]], []],
  ];

  test.each(
    cases.flatMap(([name, make, err]) =>
      paths.map(([path, fields, payload]) => [path, name, make, err, fields, payload] as const),
    ),
  )("%s: %s", async (path, _name, make, err, fields, payload) => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    const me = await new Player(env.url).start("ender");
    const other = await new Player(env.url).start("bystander");
    // asked once while the login is live, so a kept reply is there to be served wrongly
    expect((await me.call(path, fields, payload)).Err).toBeNull();
    await make(env, me, other);
    // another player's request in between, on a login of now, confirms again whatever it kept
    await other.login("bystander");
    expect((await other.call(path, fields, payload)).Err).toBeNull();
    expect((await me.call(path, fields, payload)).Err).toBe(err);
  });
});

describe("the ranking's logins, checked together when they come together", () => {
  test("each request gets its own answer", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    const [one, two, three] = await Promise.all(
      ["one", "two", "three"].map((name) => new Player(env?.url ?? "").start(name)),
    );
    const elsewhere = new Player(env.url);
    await elsewhere.login("three");
    await changePassword(elsewhere);
    // one account's number with another's token
    const mixed = Object.assign(new Player(env.url), { uid: one?.uid, guid: two?.guid });
    const callers = [one, two, three, mixed, elsewhere, one] as Player[];
    const replies = await Promise.all(callers.map((p) => p.call("/rank/rank-zhan", [], ["Info"])));
    const ENDED = "登录已失效，请重新登录";
    expect(replies.map((r) => r.Err)).toEqual([null, null, ENDED, ENDED, null, null]);
  });
});

describe("account names are one after NFKC and case folding", () => {
  test.each([
    ["PLAYER_P", "账号已被注册"],
    ["ｐｌａｙｅｒ_p", "账号已被注册"],
    ["Ｐｌａｙｅｒ_Ｐ", "账号已被注册"],
    ["player_q", null],
  ])("%s after player_p", async (second, err) => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    expect((await new Player(env.url).register("player_p", "secret123", "一队")).Code).toBe(0);
    // The third argument differs from the first registration's, so a refusal here comes from the
    // account name. The wide letters need NFKC, the capitals need case folding, and the third row
    // needs both.
    const reply = await new Player(env.url).register(second, "secret123", "二队");
    expect(reply.Err).toBe(err);
  });

  test("a folded spelling logs in to the one account", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    const first = new Player(env.url);
    // Full case folding turns ß into ss, so both spellings become strasse. Lowercasing alone would
    // leave the ß and miss the account. The name is still shown as it was registered.
    await first.register("Straße");
    await first.login("Straße");
    const folded = new Player(env.url);
    expect((await folded.login("STRASSE")).Code).toBe(0);
    expect(folded.uid).toBe(first.uid);
    expect((await folded.ok("/user/get-user-name", [], ["Name"])).Name).toBe("Straße");
  });
});

describe("login failure limits", () => {
  const LOCKED = (s: number) => `登录失败次数过多，请${s}秒后再试`;

  // a known name with a wrong password and an unknown name must go the same way
  test.each([
    ["a wrong password", "victim", "wrong-pass"],
    ["an unknown name", "nobody", "secret123"],
  ])("%s: five failures, then locks of 1 s, then 2 s", async (_case, name, passwd) => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    await new Player(env.url).register("victim");
    const attempt = async () =>
      (await postRaw(env?.url ?? "", "/user/login", loginBody(name, passwd))).json.Err;
    for (let i = 0; i < 5; i++) expect(await attempt()).toBe("账号或密码错误");
    expect(await attempt()).toBe(LOCKED(1));
    // locked: even the right password is refused, without a check
    expect((await new Player(env.url).login(name, "secret123")).Err).toBe(LOCKED(1));
    // With 1 ms of the lock left the reply still says 1 second, so the remaining time is rounded
    // up. One more millisecond ends the lock, and the next attempt is checked again; it fails, and
    // the lock after it is 2 seconds. The three attempts refused during the first lock did not
    // lengthen it.
    env.clock.now += 999;
    expect(await attempt()).toBe(LOCKED(1));
    env.clock.now += 1;
    expect(await attempt()).toBe("账号或密码错误");
    expect(await attempt()).toBe(LOCKED(2));
    // another name from the same address is not locked
    expect((await new Player(env.url).login("victim2", "secret123")).Err).toBe("账号或密码错误");
  });

  test("a good login clears its name's failures", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    await new Player(env.url).register("forgetful");
    const wrong = async () => (await new Player(env?.url ?? "").login("forgetful", "wrong-pass")).Err;
    // Four failures stop one short of the lock. Had the good login not cleared them, the second
    // wrong attempt after it would already be refused.
    for (let i = 0; i < 4; i++) expect(await wrong()).toBe("账号或密码错误");
    expect((await new Player(env.url).login("forgetful")).Code).toBe(0);
    // counted from zero again: five more failures before the lock
    for (let i = 0; i < 5; i++) expect(await wrong()).toBe("账号或密码错误");
    expect(await wrong()).toBe(LOCKED(1));
  });

  test("twenty failures lock the address for every name, and only that address", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    await new Player(env.url).register("bystander");
    const from = async (address: string, name: string, passwd = "guess1234") =>
      (await postFrom(env?.url ?? "", "/user/login", loginBody(name, passwd), address)).json;
    // Twenty different names fail once each, so no name comes near its own limit of five and the
    // lock can only be the address's. The right password is then refused from there, while the
    // same name logs in from another address.
    for (let i = 0; i < 20; i++) expect((await from("127.0.0.2", `guess${i}`)).Err).toBe("账号或密码错误");
    expect((await from("127.0.0.2", "bystander", "secret123")).Err).toBe(LOCKED(1));
    expect((await from("127.0.0.3", "bystander", "secret123")).Code).toBe(0);
  });
});
