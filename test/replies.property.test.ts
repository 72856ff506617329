// Whatever a server answers, every screen's exchange ends: one outcome, the overlay gone, and
// nothing drawn or stored from a reply whose signature does not hold.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LoginPage } from "../src/account/login";
import { RegPage } from "../src/account/reg";
import { RolePage } from "../src/account/role";
import type { ListScreen } from "../src/core/list-screen";
import type { RowScreen } from "../src/core/row-screen";
import { StartPage } from "../src/core/start";
import { GamePage } from "../src/team/game";
import { md5, TEST_SALT } from "./support/fake-server";
import { Harness, settle } from "./support/harness";

/** JSON literals with their text forms, written by hand. */
const LITERALS: [string, string][] = [
  ["0", "0"],
  ["1", "1"],
  ["-1", "-1"],
  ["-0", "0"],
  ["2.0", "2.0"],
  ["0.5", "0.5"],
  ["1e3", "1000.0"],
  ["9007199254740993", "9007199254740993"],
  ["9223372036854775807", "9223372036854775807"],
  ["9223372036854775808", "9223372036854775808"],
  ["-9223372036854775809", "-9223372036854775809"],
  ["123456789012345678901234567890", "123456789012345678901234567890"],
  ['"0"', "0"],
  ['"红队"', "红队"],
  ["null", "null"],
  ["true", "true"],
  ["false", "false"],
];

/**
 * Beside names found in replies, the list holds __proto__ and constructor, which plain objects
 * already inherit. Members are drawn independently, so one object can carry the same key twice.
 */
const KEYS = [
  "__proto__",
  "constructor",
  "Code",
  "Err",
  "Sign",
  "id",
  "job",
  "lv",
  "zhan",
  "exp",
  "play_min",
  "dui_name",
  "exp_add",
  "gold_reduce",
];

/**
 * Keeps only the JSON form, since nothing built from this is signed by its parts.
 */
const literal = fc.constantFrom(...LITERALS).map(([json]) => json);

/** JSON text of any shape: reals, huge integers, __proto__ keys, nesting. */
const { json } = fc.letrec<{ json: string; list: string; object: string }>((tie) => ({
  json: fc.oneof({ depthSize: "small" }, literal, tie("list"), tie("object")),
  list: fc.array(tie("json"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
  object: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie("json")), { maxLength: 5 })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
}));

/**
 * Built by repetition because the recursive generator stays shallow; n = 3 would give [[[]]].
 */
const deep = fc.integer({ min: 60, max: 5000 }).map((n) => `${"[".repeat(n)}${"]".repeat(n)}`);
/**
 * The closing {} follows the last comma and keeps the JSON valid, so n = 1000 gives 1001 elements,
 * the last without id or job.
 */
const hugeList = fc.integer({ min: 1000, max: 20000 }).map((n) => `[${'{"id":1,"job":1},'.repeat(n)}{}]`);
/**
 * The unweighted two count as 1 each, so about one draw in eight is deep and one in eight is huge.
 */
const anyJson = fc.oneof({ weight: 6, arbitrary: json }, deep, hugeList);

/** A reply value with its text form: a literal, or any JSON carried as JSON text. */
const payloadValue: fc.Arbitrary<[string, string]> = fc.oneof(
  fc.constantFrom(...LITERALS),
  anyJson.map((text) => [JSON.stringify(text), text] as [string, string]),
);

/**
 * The body goes out as raw text, which bypasses the fake server's own signing.
 */
interface Reply {
  body: string;
  /** Whether its Sign is the right one for the endpoint. */
  signed: boolean;
}

/**
 * Draws each value as a pair: the JSON form goes into the body, the text form into the digest. The
 * order of payload fixes the order of both.
 */
function signedReply(payload: readonly string[]): fc.Arbitrary<Reply> {
  return fc
    .record({
      code: fc.oneof(
        { weight: 3, arbitrary: fc.constant<[string, string]>(["0", "0"]) },
        fc.constantFrom(...LITERALS),
      ),
      err: fc.constantFrom(...LITERALS),
      values: fc.tuple(...payload.map(() => payloadValue)),
      extra: fc.option(anyJson),
    })
    .map(({ code, err, values, extra }) => {
      // With Code 0, Err null and one payload value 2.0, the digest covers "0null2.0" and then the
      // salt. A value written 1e3 in the body is signed as 1000.0.
      const sign = md5(code[1] + err[1] + values.map(([, text]) => text).join("") + TEST_SALT);
      const members = [`"Code":${code[0]}`, `"Err":${err[0]}`];
      for (const [i, key] of payload.entries()) members.push(`${JSON.stringify(key)}:${values[i]?.[0]}`);
      // The extra member stays out of the digest, so the reply still counts as signed. A drawn
      // JSON null is the string "null" here and is sent; only an absent extra is skipped.
      if (extra !== null) members.push(`"__proto__":${extra}`);
      members.push(`"Sign":"${sign}"`);
      return { body: `{${members.join(",")}}`, signed: true };
    });
}

/**
 * The body may be a list or a bare literal, not just an object.
 */
const unsignedReply: fc.Arbitrary<Reply> = anyJson.map((body) => ({ body, signed: false }));

interface ScreenCase {
  name: string;
  path: string;
  /**
   * Keys signed after Code and Err, in this order; when empty, those two alone are signed.
   */
  payload: string[];
  /**
   * Drives the screen until its request to path has gone out, and returns the screen whose loading
   * flag is checked.
   */
  open: (h: Harness) => Promise<RowScreen>;
}

const CASES: ScreenCase[] = [
  {
    name: "StartPage",
    path: "/sys/version",
    payload: [],
    open: async (h) => {
      const page = new StartPage();
      await h.open(page);
      return page;
    },
  },
  {
    name: "LoginPage",
    path: "/user/login",
    payload: ["Uid", "Guid"],
    open: async (h) => {
      const page = new LoginPage();
      await h.open(page);
      await h.press("登录");
      return page;
    },
  },
  {
    name: "RegPage",
    path: "/user/reg",
    payload: [],
    open: async (h) => {
      const page = new RegPage();
      await h.open(page);
      await h.press("注册");
      return page;
    },
  },
  {
    name: "RolePage",
    path: "/role/role-have",
    payload: ["Have"],
    open: async (h) => {
      const page = new RolePage();
      await h.open(page);
      return page;
    },
  },
  {
    name: "HeroPage",
    path: "/hero/hero-info",
    payload: ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"],
    open: async (h) => {
      const shell = new GamePage();
      await h.open(shell);
      // The selected tab makes the exchange, so it is returned instead of the shell.
      return shell.current() as ListScreen;
    },
  },
];

/** Every other path answers with a wrong sign, which ends silently. */
const OTHER_PATHS = [
  "/sys/version",
  "/user/login",
  "/user/reg",
  "/role/role-have",
  "/role/role-first",
  "/hero/hero-info",
];

describe.each(CASES)("$name ends every exchange", ({ path, payload, open }) => {
  it("for any reply", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(signedReply(payload), unsignedReply), async (reply) => {
        const h = new Harness({ prefs: { uid: 5n, guid: "g", is_first_run: 1n } });
        // Handlers for a path queue in order, so path is skipped: a wrong-sign reply registered
        // here would be served before the one under test.
        for (const other of OTHER_PATHS) if (other !== path) h.server.on(other, { sign: "wrong" });
        // the shell's idle read goes well: its own failures are tested with the strip
        h.server.ok("/map/map-fight1", [
          ["GuaMap", 0],
          ["GuaMin", 0],
          ["Vip", 0],
          ["Info2", "{}"],
        ]);
        let drawnBefore: string[] = [];
        let stackBefore: string[] = [];
        // The snapshot is taken as the request arrives, when the screen is drawn and the reply has
        // not yet reached it.
        h.server.on(path, () => {
          drawnBefore = h.lines();
          stackBefore = h.stack();
          return { body: reply.body };
        });
        // Copied, because the store's map changes in place.
        const before = new Map(h.store.data);
        const screen = await open(h);
        // Throws if the app is still busy after its bound of turns, so an exchange that never ends
        // fails here.
        await settle();

        expect(screen.loading).toBe(false);
        expect(h.dialogs().length).toBeLessThanOrEqual(1);
        // A signed reply may rightly store, draw or change screens, so only the checks above apply
        // to it.
        if (!reply.signed) {
          expect(new Map(h.store.data)).toEqual(before);
          expect(h.stack()).toEqual(stackBefore);
          // All a failure may add is the row or button that fetches again.
          expect(h.lines().filter((line) => line !== "(重试)")).toEqual(drawnBefore);
          expect(h.logged("warning").length).toBeLessThanOrEqual(1);
        }
      }),
      { numRuns: 150 },
    );
  });
});
