import { afterEach, describe, expect, it, vi } from "vitest";
import type { EndpointEntry } from "../../protocol/endpoint-entry";
import { ENDPOINTS } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { md5 } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import { LoginPage } from "../account/login";
import { api, type FieldSource, PLATFORM, prefInt, prefText, type Request, requestOf } from "./exchange";
import { type DisplayRow, ListScreen } from "./list-screen";
import { MASK } from "./log";
import { Utils } from "./utils";

/**
 * Adds to ListScreen just a title, a settable refusal title and a way in to exchange, so the
 * loading flag, dialogs and outcomes seen through it come from the shared screen code.
 */
class ProbePage extends ListScreen {
  /**
   * The parameter property is assigned after super() returns, so the base constructor cannot see
   * this value. Passing undefined selects the default 错误, which run below relies on when it is
   * given no refusalTitle.
   */
  constructor(protected override refusalTitle = "错误") {
    super();
  }

  title() {
    return "probe";
  }

  /** One exchange as every screen runs it, with its outcome. */
  run<T>(request: Request<T>, then?: (value: T) => unknown) {
    return this.exchange(request, then);
  }
}

/** An endpoint outside the game's table, at "/probe". */
const probe = (entry: Omit<EndpointEntry, "path"> = {}): EndpointEntry => ({ path: "/probe", ...entry });

interface RunOptions {
  entry?: EndpointEntry;
  fields?: Readonly<Record<string, FieldSource>>;
  refusalTitle?: string;
}

/**
 * Opens a fresh screen and waits for it before the request starts. The handler only records the
 * reply, so an empty seen is how a test tells that success handling did not run.
 */
async function run(h: Harness, { entry = probe(), fields = {}, refusalTitle }: RunOptions = {}) {
  const screen = new ProbePage(refusalTitle);
  await h.open(screen);
  const seen: Readonly<Record<string, unknown>>[] = [];
  const outcome = await screen.run(requestOf(entry, fields), (reply) => void seen.push(reply));
  return { screen, outcome, seen };
}

describe("myMD5", () => {
  it("digests the text followed by the salt, in lowercase hex", () => {
    // md5("1001g73" + "veltrano-dev-key"), computed with md5sum
    expect(Utils.myMD5("1001g73")).toBe("866d08f4548d308355817e8ca5d47565");
    // The values amy, pw1, pw1, 2 and 红队 run together with no separator. The last one is outside
    // ASCII, so the digest also depends on how text is turned into bytes.
    expect(Utils.myMD5("amypw1pw12红队")).toBe("fec3e300af10f92346e9e134253376e7");
  });
});

describe("request", () => {
  it("puts identity first, the fields in order and Sign last", async () => {
    const h = new Harness({ prefs: { uid: 1001, guid: "g7", role_id: 3 } });
    h.server.ok("/probe");
    await run(h, { entry: probe({ fields: [["RoleId", "int"]] }), fields: { RoleId: prefInt("role_id") } });
    const [sent] = h.server.sent("/probe");
    // The signed text is the values in body order, 1001 + g7 + 3 = 1001g73, the same text as in
    // the first myMD5 case, which is why both expect the same digest.
    expect(sent?.body).toBe('{"Uid":1001,"Guid":"g7","RoleId":3,"Sign":"866d08f4548d308355817e8ca5d47565"}');
    expect(sent?.contentType).toBe("application/json; charset=utf-8");
  });

  it("sends a missing identity as null and signs it as null", async () => {
    // With no preferences stored there is no uid or guid. Their keys still go out, as JSON null,
    // instead of being left out of the body.
    const h = new Harness();
    h.server.ok("/probe");
    await run(h);
    expect(h.server.sent("/probe")[0]?.body).toBe(
      '{"Uid":null,"Guid":null,"Sign":"81c599466c0bcd9c4651ab4537451133"}',
    );
  });

  it.each([
    [true, 1],
    [false, 2],
  ])("without identity sends Platform per system (iOS %s)", async (ios, platform) => {
    const h = new Harness({ ios });
    h.server.ok("/probe");
    await run(h, {
      entry: probe({
        identity: false,
        fields: [
          ["ClientVersion", "int"],
          ["Platform", "int"],
        ],
      }),
      fields: { ClientVersion: 22, Platform: PLATFORM },
    });
    const sent = h.server.sent("/probe")[0];
    expect(sent?.keys).toEqual(["ClientVersion", "Platform", "Sign"]);
    expect(sent?.json.Platform).toBe(platform);
    // ClientVersion 22 with Platform 1 on iOS signs the text 221 before the salt; with Platform 2
    // it is 222. No identity value takes part.
    expect(sent?.json.Sign).toBe(md5(`22${platform}veltrano-dev-key`));
  });
});

describe("a request by the game's table", () => {
  const itemInfo = ENDPOINTS["/bag/bag-item-info"];

  it("sends the body in the entry's body order and signs in its field order", async () => {
    const h = new Harness();
    h.server.ok("/user/reg");
    await api(h.app, ENDPOINTS["/user/reg"], {
      Name: "amy",
      Passwd: "p1",
      Passwd2: "p1",
      Platform: PLATFORM,
      DuiName: "红队",
    });
    const sent = h.server.sent("/user/reg")[0];
    expect(sent?.keys).toEqual(["Name", "Passwd", "Passwd2", "DuiName", "Platform", "Sign"]);
    // The two orders differ here: the body has DuiName before Platform, while the signed text has
    // Platform's 2 before 红队. Signing in body order would give amyp1p1红队2 and so another digest.
    expect(sent?.json.Sign).toBe(md5("amyp1p12红队veltrano-dev-key"));
  });

  it("does not compile, and sends nothing, without every field the entry names", async () => {
    const h = new Harness();
    // Reduces both shapes of result to one word: a failed one carries its kind in failure.outcome,
    // and a successful one reads as success.
    const outcome = async (result: Promise<{ ok: boolean; failure?: { outcome: string } }>) => {
      const ended = await result;
      return ended.ok ? "success" : ended.failure?.outcome;
    };
    // @ts-expect-error "Bid" is missing
    expect(await outcome(api(h.app, itemInfo, {}))).toBe("exception");
    // @ts-expect-error "BId" is not "Bid"
    expect(await outcome(api(h.app, itemInfo, { BId: "1" }))).toBe("exception");
    // @ts-expect-error no fields at all
    expect(await outcome(api(h.app, itemInfo))).toBe("exception");
    // An empty list shows that the fields are checked before the request leaves, not after the
    // server has answered.
    expect(h.server.sent("/bag/bag-item-info")).toEqual([]);
  });

  it("does not compile with a name the entry lacks or a value of another type, and sends the entry's fields only", async () => {
    const h = new Harness();
    h.server
      .ok("/bag/bag-item-info", [
        ["Info", "{}"],
        ["ZhanDiff", 0],
      ])
      .ok("/bag/bag-info", [
        ["Gold", 0],
        ["BagNumStr", ""],
      ]);
    // @ts-expect-error "RoleId" is not a field of the entry
    await api(h.app, itemInfo, { Bid: "1", RoleId: 3 });
    // @ts-expect-error the entry takes no fields
    await api(h.app, ENDPOINTS["/bag/bag-info"], { Bid: "1" });
    // @ts-expect-error "Bid" is a text
    await api(h.app, itemInfo, { Bid: prefInt("bag_id") });
    // Both calls went out with just the entry's fields. The extra RoleId was dropped, and the
    // prefInt source still gave a Bid key although bag_id is not stored in this harness.
    expect(h.server.sent("/bag/bag-item-info").map((sent) => sent.keys)).toEqual([
      ["Uid", "Guid", "Bid", "Sign"],
      ["Uid", "Guid", "Bid", "Sign"],
    ]);
    expect(h.server.sent("/bag/bag-info")[0]?.keys).toEqual(["Uid", "Guid", "Sign"]);
  });

  it("does not compile when a screen's own table misnames a field of its entry, and sends only what the entry names", async () => {
    const h = new Harness({ prefs: { help_id: 7 } });
    h.server.ok("/help/detailed", [["Info", '{"title":"t","content":"c"}']]);
    const screen = new ProbePage();
    await h.open(screen);
    // Request<unknown> lets requests with different reply types share one list. Building a request
    // from wrong names does not throw; the failure shows when the request is run.
    const held: Request<unknown>[] = [
      requestOf(ENDPOINTS["/help/detailed"], { HelpId: prefInt("help_id") }),
      // @ts-expect-error "HelpID" is not "HelpId"
      requestOf(ENDPOINTS["/help/detailed"], { HelpID: prefInt("help_id") }),
      // @ts-expect-error "LogId" is the other entry's field
      requestOf(ENDPOINTS["/help/detailed"], { LogId: prefInt("help_id") }),
    ];
    const outcomes: string[] = [];
    for (const request of held) outcomes.push(await screen.run(request));
    expect(outcomes).toEqual(["success", "exception", "exception"]);
    // Only the first request reached the server, with the 7 stored under help_id.
    expect(h.server.sent("/help/detailed").map((sent) => sent.json.HelpId)).toEqual([7]);
  });

  it("does not compile when a field set shared by a screen's table lacks a name its entry takes", async () => {
    const h = new Harness({ prefs: { role_id: 3, goods_type: 1 } });
    h.server.ok("/gem/gem-get", [["Info", "{}"]]);
    const screen = new ProbePage();
    await h.open(screen);
    const hero = { RoleId: prefInt("role_id") };
    // slot extends hero, so it satisfies gem-get but lacks Job for gem-up, while hero alone lacks
    // GoodsType. A shared field set is checked against the entry it is paired with.
    const slot = { ...hero, GoodsType: prefInt("goods_type") };
    const held: Request<unknown>[] = [
      requestOf(ENDPOINTS["/gem/gem-get"], slot),
      // @ts-expect-error "GoodsType" is missing
      requestOf(ENDPOINTS["/gem/gem-get"], hero),
      // @ts-expect-error "Job" is missing
      requestOf(ENDPOINTS["/gem/gem-up"], slot),
    ];
    const outcomes: string[] = [];
    for (const request of held) outcomes.push(await screen.run(request));
    expect(outcomes).toEqual(["success", "exception", "exception"]);
    expect(h.server.sent("/gem/gem-get").map((sent) => sent.keys)).toEqual([
      ["Uid", "Guid", "RoleId", "GoodsType", "Sign"],
    ]);
    expect(h.server.sent("/gem/gem-up")).toEqual([]);
  });
});

describe("a reply by the game's table", () => {
  it("gives the members its entry names, typed, and does not compile reading another or one that is signed only", async () => {
    const h = new Harness({ prefs: { bag_id: "7" } });
    h.server
      .ok("/user/login", [
        ["Uid", 9007199254740993n],
        ["Guid", "t"],
      ])
      .ok("/bag/bag-sell-it", [["Info", "出售了"]]);
    const login = await api(h.app, ENDPOINTS["/user/login"], { Name: "a", Passwd: "p", Platform: PLATFORM });
    // Throwing also narrows the result type, so reply can be read from here on.
    if (!login.ok) throw new Error("login failed");
    // The bigint annotation is itself a check, as it compiles only if the entry types Uid that
    // way. The value is 2^53 + 1, which a plain number would round to 9007199254740992.
    const uid: bigint = login.reply.Uid;
    expect([uid, login.reply.Guid]).toEqual([9007199254740993n, "t"]);
    // @ts-expect-error the entry gives no "Name"
    expect(login.reply.Name).toBeUndefined();
    const sold = await api(h.app, ENDPOINTS["/bag/bag-sell-it"], { Bid: prefText("bag_id") });
    if (!sold.ok) throw new Error("sale failed");
    // @ts-expect-error "Info" takes part in the signature only
    expect(sold.reply.Info).toBeUndefined();
  });
});

describe("reply outcomes", () => {
  // The caller passes the values already run together in signing order.
  const signed = (text: string) => md5(`${text}veltrano-dev-key`);
  // The text "0" row carries the same digest as the uppercase row apart from letter case, so that
  // signature fits a Code of 0. It still ends as an exception because Code must be an integer,
  // whereas the uppercase digest is a mismatch because signatures are compared exactly.
  it.each([
    [
      "a real keeps its point",
      `{"Code":0,"Err":null,"Info":2.0,"Sign":"92c6bb1ee1cc4faaf1d02f834689527d"}`,
      "success",
      "2.0",
    ],
    [
      "a big integer keeps its digits",
      `{"Code":0,"Err":null,"Info":12345678901234567890,"Sign":"13031f16b71fe3ca6da5ce0e94cde82b"}`,
      "success",
      "12345678901234567890",
    ],
    [
      "a negative Code is a refusal",
      `{"Code":-5,"Err":"Bad","Sign":"197a1836875a43baee420f79a21e01cd"}`,
      "refusal",
      null,
    ],
    [
      "Code as the text 0",
      `{"Code":"0","Err":null,"Sign":"491cb58b9f75ba5d467df60cefac1437"}`,
      "exception",
      null,
    ],
    [
      "Code as the real 0.0",
      `{"Code":0.0,"Err":null,"Sign":"89d055ef95574e3bf05fc67ad90802f4"}`,
      "exception",
      null,
    ],
    [
      "an uppercase sign",
      `{"Code":0,"Err":null,"Sign":"491CB58B9F75BA5D467DF60CEFAC1437"}`,
      "mismatch",
      null,
    ],
    ["no sign", `{"Code":0,"Err":null}`, "mismatch", null],
    ["a body that is a list", `[1,2]`, "exception", null],
    ["a body that is not JSON", `<html>`, "exception", null],
  ])("%s", async (_name, body, outcome, info) => {
    const h = new Harness();
    h.server.on("/probe", { body });
    // Info is declared only where the body has it. A declared member that is absent signs as null,
    // so declaring it throughout would turn the expected 0null into 0nullnull and break the rows
    // without it.
    const result = await run(h, {
      entry: probe(body.includes('"Info"') ? { reply: { Info: "value" } } : {}),
    });
    expect(result.outcome).toBe(outcome);
    expect(result.screen.loading).toBe(false);
    // Compared as text because the digits matter: 2.0 must not become 2, and 12345678901234567890
    // does not fit a number exactly. It is also past the 64-bit range, which a member declared as
    // "value" accepts.
    if (info !== null) expect(textForm(result.seen[0]?.Info)).toBe(info);
    else expect(result.seen).toEqual([]);
  });

  it("shows the refusal's Err under the screen's title, and no message line for a null Err", async () => {
    const h = new Harness();
    // The two replies on one path are used up in order, the first by the run titled 提示 and the
    // second by the run with the default title.
    h.server.refuse("/probe", "余额不足").refuse("/probe", null);
    await run(h, { refusalTitle: "提示" });
    await run(h);
    expect(h.dialogLines()).toEqual(["提示|余额不足", "错误|"]);
    // dialogLines shows a null message as nothing after the bar, so the dialog itself is checked
    // to tell null from an empty text.
    expect(h.dialogs()[1]).toMatchObject({ message: null });
  });

  it("treats status 500 as a network failure and never shows its Err", async () => {
    const h = new Harness();
    h.server.on("/probe", {
      status: 500,
      fields: [
        ["Code", 1],
        ["Err", "内部"],
      ],
    });
    const { outcome } = await run(h);
    // Code 1 with an Err would otherwise be a refusal, so the status is what decides here.
    expect(outcome).toBe("exception");
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  it("logs a sign mismatch as a warning and shows nothing", async () => {
    const h = new Harness();
    h.server.on("/probe", {
      fields: [
        ["Code", 0],
        ["Err", null],
      ],
      sign: "wrong",
    });
    await run(h);
    // A mismatch differs from an exception in what the user sees: an exception opens the network
    // error dialog, a mismatch leaves only the log line.
    expect(h.dialogs()).toEqual([]);
    expect(h.logged("warning")).toEqual(["error msg"]);
  });

  it("fails an absent payload that should hold JSON text, signed over null", async () => {
    const h = new Harness();
    // Info is declared but absent, so the signed text is 0 + null + null. The signature holds, and
    // the failure comes from the payload.
    h.server.on("/probe", { body: `{"Code":0,"Err":null,"Sign":"${signed("0nullnull")}"}` });
    const screen = new ProbePage();
    await h.open(screen);
    const entry = probe({ reply: { Info: { rows: {} } } });
    expect(await screen.run(requestOf(entry, {}), (reply) => void reply.Info)).toBe("exception");
  });

  it("keeps what a failing success handling changed, up to the member of the wrong type", async () => {
    const h = new Harness();
    h.server.ok("/probe", [["Info", "[1]"]]);
    const screen = new ProbePage();
    await h.open(screen);
    const outcome = await screen.run(
      requestOf(probe({ reply: { Info: { rows: { id: "int" } } } }), {}),
      (reply) => {
        // Set before Info is read, so it stays in place: a later decoding error does not roll back
        // what the handler has already done.
        screen.rows = [{ type: 1, text: "kept" } as DisplayRow];
        // Not an idle expression: reading Info is what decodes it, and it throws because the list
        // [1] holds a number where a row object is declared.
        void reply.Info;
      },
    );
    expect(outcome).toBe("exception");
    expect(screen.rows).toEqual([{ type: 1, text: "kept" }]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.logged("warning")[0]).toContain("Info[0] is not an object");
  });

  it.each(["success", "refusal", "network"])(
    "drops a %s reply that arrives after the screen closed",
    async (kind) => {
      const h = new Harness();
      let release = () => {};
      // A promise runs its executor at once, so release is the real resolver before the server is
      // set up. Until it is called the reply is held back.
      const hold = new Promise<void>((resolve) => (release = resolve));
      if (kind === "network") h.server.on("/probe", { hold, drop: true });
      else
        h.server.on("/probe", {
          hold,
          fields: [
            ["Code", kind === "success" ? 0 : 1],
            ["Err", "x"],
          ],
        });
      const screen = new ProbePage();
      await h.open(screen);
      let handled = false;
      const pending = screen.run(requestOf(probe(), {}), () => {
        handled = true;
      });
      // Lets the request get under way first, so that the screen closes while the reply is
      // pending.
      await settle();
      screen.closed = true;
      // Counted after closing and before the release, so a render caused by the late reply would
      // show up as a difference.
      const renders = h.renders;
      release();
      expect(await pending).toBe("dropped");
      expect(handled).toBe(false);
      expect(h.dialogs()).toEqual([]);
      expect(h.renders).toBe(renders);
    },
  );
});

describe("logging", () => {
  it("masks passwords and the token in requests and replies", async () => {
    const h = new Harness({ prefs: { uid: 7, guid: "secret-token" } });
    h.server.on("/probe", {
      body: `{"Code":0,"Err":null,"Guid":"g9","Sign":"${md5("0nullg9veltrano-dev-key")}"}`,
    });
    await run(h, {
      entry: probe({
        fields: [
          ["OldPasswd", "text"],
          ["NewPasswd", "text"],
          ["NewPasswd2", "text"],
        ],
        reply: { Guid: "text" },
      }),
      fields: { OldPasswd: "hunter2", NewPasswd: "hunter3", NewPasswd2: "hunter3" },
    });
    const all = h.logged().join("\n");
    // The letter g is not a hex digit, so g9 cannot turn up by chance inside a logged signature.
    for (const secret of ["secret-token", "hunter2", "hunter3", "g9"]) expect(all).not.toContain(secret);
    // On a list, toContain needs one whole entry to be equal, so this pins the full request line,
    // with Uid and Sign left readable. The reply check below works on the joined string and
    // matches only a part of it.
    expect(h.logged()).toContain(
      `reqMap={"Uid":7,"Guid":"${MASK}","OldPasswd":"${MASK}","NewPasswd":"${MASK}","NewPasswd2":"${MASK}","Sign":"${
        h.server.sent("/probe")[0]?.json.Sign
      }"}`,
    );
    expect(all).toContain(`resMap={"Code":0,"Err":null,"Guid":"${MASK}"`);
  });
});

describe("64-bit integers", () => {
  const uid = 1234567890123456789n;
  // This is 2^63 - 1, the largest signed 64-bit integer. Like uid, it is beyond what a number
  // holds exactly.
  const heroId = 9223372036854775807n;
  const token = "0123456789abcdef0123456789abcdef";

  it("keep every digit from the login reply to the store, the next body and its signature", async () => {
    const h = new Harness();
    // The replies for the pages after login are queued up front, because a single press of 登录
    // leads on to GamePage.
    h.server
      .ok("/user/login", [
        ["Uid", uid],
        ["Guid", token],
      ])
      .ok("/role/role-have", [["Have", 1]])
      .ok("/hero/hero-info", [
        ["UserInfo", '{"dui_name":"红队","zhan":1,"exp":0,"play_min":5}'],
        ["RoleInfo", `[{"id":${heroId},"job":2,"lv":1,"zhan":10}]`],
        ["DogInfo", "{}"],
        ["CatInfo", "{}"],
      ]);
    await h.open(new LoginPage());
    await h.type("账号", "amy");
    await h.type("密码", "pw1");
    await h.press("登录");
    expect(h.stack()).toEqual(["GamePage"]);
    await h.tap("魔精灵");
    // Stored integers are bigint even when small, hence 2n for a job sent as 2.
    expect(h.prefs()).toMatchObject({ uid, guid: token, role_id: heroId, job: 2n });

    h.server.ok("/probe");
    await api(h.app, probe({ fields: [["RoleId", "int"]] }), { RoleId: prefInt("role_id") });
    // md5("1234567890123456789" + token + "9223372036854775807" + salt), computed with md5sum
    expect(h.server.sent("/probe")[0]?.body).toBe(
      `{"Uid":1234567890123456789,"Guid":"${token}","RoleId":9223372036854775807,"Sign":"cd5f10cf7d01b156608c1de66f9483d0"}`,
    );
  });

  it.each([
    ["2^63", 9223372036854775808n],
    ["-2^63 - 1", -9223372036854775809n],
  ])("past the 64-bit range (%s) are the exception outcome and store nothing", async (_name, value) => {
    // The two values lie one past either end of the signed 64-bit range.
    const h = new Harness();
    h.server.ok("/user/login", [
      ["Uid", value],
      ["Guid", token],
    ]);
    await h.open(new LoginPage());
    await h.press("登录");
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    // Guid was valid by itself, yet it is not stored either: a login reply that fails to decode
    // leaves no half-saved identity.
    expect(h.prefs()).toEqual({});
    expect(h.stack()).toEqual(["LoginPage"]);
  });
});

describe("an exchange always ends", () => {
  // Runs after a failed test too, so faked timers do not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("gives up on a reply that never comes after 30 s", async () => {
    // Must come before the exchange starts, or its time limit would be set on the real clock. Only
    // these two functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = new Harness();
    h.server.on("/probe", { hold: new Promise<void>(() => {}) });
    const screen = new ProbePage();
    await h.open(screen);
    const pending = screen.run(requestOf(probe(), {}));
    // The request has to get far enough to set its timer before the clock is moved, or the advance
    // would not count towards the limit.
    await settle();
    // One millisecond short of 30,000 the screen must still be loading; the single millisecond
    // added below tips it over.
    vi.advanceTimersByTime(29_999);
    await settle();
    expect(screen.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(await pending).toBe("exception");
    expect(screen.loading).toBe(false);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.logged("warning")[0]).toContain("within 30 s");
  });

  it("refuses a reply nested 4,000 deep, even in an unsigned extra key", async () => {
    const h = new Harness();
    const deep = `${"[".repeat(4000)}${"]".repeat(4000)}`;
    // Extra is not in the entry, so the signature covers only 0null and is valid. The refusal
    // therefore comes from the depth, 4,000 against a limit of 64.
    h.server.on("/probe", {
      body: `{"Code":0,"Err":null,"Extra":${deep},"Sign":"${md5("0nullveltrano-dev-key")}"}`,
    });
    const { outcome, screen, seen } = await run(h);
    expect(outcome).toBe("exception");
    expect(screen.loading).toBe(false);
    expect(seen).toEqual([]);
    expect(h.logged("warning")[0]).toContain("nested deeper than 64");
  });
});

describe("a long reply", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Counts the pauses of long work, taken through scheduler.yield(). */
  function countPauses(): { count: number } {
    // An object rather than a number, so the caller reads the count as it stands after the run.
    const pauses = { count: 0 };
    vi.stubGlobal("scheduler", {
      yield: async () => {
        pauses.count += 1;
      },
    });
    return pauses;
  }

  /** A reply of "Info" holding text of the given length, signed as the server signs it. */
  function replyOfLength(length: number, sign?: string): string {
    const info = "行".repeat(length);
    // A given sign replaces the computed one, which is how a long reply with a wrong signature is
    // made.
    return `{"Code":0,"Err":null,"Info":"${info}","Sign":"${sign ?? md5(`0null${info}veltrano-dev-key`)}"}`;
  }

  it.each([
    // parse, check, read and what the screen makes of it each in a task of their own, and the check's
    // digest in slices after its bytes are in their buffer (3 bytes a character: three slices)
    ["of 100,000 characters", 100_000, "success", 7],
    ["of 1,000 characters", 1_000, "success", 0],
  ])("%s is handled a step a task where it is long", async (_name, length, outcome, pauses) => {
    const counted = countPauses();
    const h = new Harness();
    h.server.on("/probe", { body: replyOfLength(length) });
    const result = await run(h, { entry: probe({ reply: { Info: "text" } }) });
    expect(result.outcome).toBe(outcome);
    expect(String(result.seen[0]?.Info)).toHaveLength(length);
    // The count is exact, so changing the slice size or the number of steps can shift it. The
    // short reply must not pause at all.
    expect(counted.count).toBe(pauses);
  });

  it("is checked as strictly: a wrong signature shows nothing of it", async () => {
    countPauses();
    const h = new Harness();
    h.server.on("/probe", { body: replyOfLength(100_000, "0".repeat(32)) });
    const result = await run(h, { entry: probe({ reply: { Info: "text" } }) });
    expect(result.outcome).toBe("mismatch");
    expect(result.seen).toEqual([]);
  });

  /** "Info" as a list of count rows of about 100 characters, the row at place `at` given instead. */
  function rowsText(count: number, at?: { place: number; row: string }): string {
    const rows = Array.from({ length: count }, (_, i) => `{"id":${i},"name":"${"名".repeat(80)}${i}"}`);
    // The row is swapped in after the list is built, so the count and the other rows' ids stay as
    // they were.
    if (at) rows[at.place] = at.row;
    return `[${rows.join(",")}]`;
  }

  // The literal types kept by as const let the reply type its rows, so id and name can be taken
  // from reply.Info below.
  const ROWS = { path: "/probe", reply: { Info: { rows: { id: "int", name: "text" } } } } as const;

  it("parses nothing of a list whose reply's signature does not hold", async () => {
    countPauses();
    const h = new Harness();
    h.server.on("/probe", {
      fields: [
        ["Code", 0],
        ["Err", null],
        ["Info", rowsText(2_000)],
      ],
      sign: "wrong",
    });
    // The spy still calls the real JSON.parse, so the exchange works as usual while its arguments
    // are recorded.
    const parse = vi.spyOn(JSON, "parse");
    const result = await run(h, { entry: ROWS });
    expect(result.outcome).toBe("mismatch");
    expect(result.seen).toEqual([]);
    // the request and the reply were, never the list's text
    expect(parse.mock.calls.filter(([text]) => text.startsWith("["))).toEqual([]);
  });

  it.each([
    ["a text that is not JSON", '{"id":1', () => "Info is not JSON", false],
    ["a row that is not an object", "7", (place: number) => `Info[${place}] is not an object`, false],
    [
      "a member of the wrong type",
      '{"id":"1","name":"a"}',
      (place: number) => `Info[${place}].id is not an integer`,
      true,
    ],
  ])("with %s fails as a short one does, where the list is read", async (_name, row, error, rowsBefore) => {
    countPauses();
    // long enough to be read in slices, and short
    for (const [count, place] of [
      [2_000, 1_900],
      [20, 10],
    ] as const) {
      const h = new Harness();
      h.server.ok("/probe", [["Info", rowsText(count, { place, row })]]);
      const screen = new ProbePage();
      await h.open(screen);
      // Records how far the handler got: one mark for receiving the reply, then one for each row
      // it was given.
      const read: string[] = [];
      const outcome = await screen.run(requestOf(ROWS, {}), (reply) => {
        read.push("reply");
        for (const { id, name } of reply.Info) read.push(`${id}.${name}`);
      });
      expect(outcome).toBe("exception");
      // The message must be the same for both lengths apart from the row's place, for example
      // Info[1900].id and Info[10].id, so reading in slices must not lose the index within the
      // whole list.
      expect(h.logged("warning")).toEqual([`DecodeError: ${error(place)}`]);
      expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
      // the screen had the reply, and read the rows before the failing one where it read any
      expect(read).toHaveLength(rowsBefore ? 1 + place : 1);
    }
  });
});
