/*
 * Runs one suite twice, for the help topics and for the update log, by driving whole screens
 * through the harness against a fake server. Each test queues its replies first, then opens the
 * list and taps rows by their label, and finally checks the title, the drawn lines, the stored
 * preferences and the requests sent. The identity and the list reply are shared by the tests,
 * while the harness and the screens are built anew each time.
 */
import { describe, expect, it } from "vitest";
import { md5 } from "../../test/support/fake-server";
import { Harness } from "../../test/support/harness";
import type { ListScreen } from "../core/list-screen";
import { MoreHelpPage } from "./more-help";
import { MoreUlogPage } from "./more-ulog";

/**
 * The expected titles, paths and keys are written out here instead of being taken from the tables
 * in topics.ts, so a changed entry there fails a test.
 */
const FAMILY = [
  {
    name: "help",
    list: () => new MoreHelpPage(),
    listScreen: "MoreHelpPage",
    listTitle: "帮助",
    listInit: "MoreHelp init",
    listPath: "/help/list",
    label: "title",
    idKey: "hid",
    pref: "help_id",
    detail: "MoreHelpDetailedPage",
    detailInit: "MoreHelpDetailed init",
    detailPath: "/help/detailed",
    idField: "HelpId",
    suffix: "-帮助",
  },
  {
    name: "update log",
    list: () => new MoreUlogPage(),
    listScreen: "MoreUlogPage",
    listTitle: "更新日志",
    listInit: "MoreUlog init",
    listPath: "/ulog/list",
    label: "version",
    idKey: "lid",
    pref: "log_id",
    detail: "MoreUlogDetailedPage",
    detailInit: "MoreUlogDetailed init",
    detailPath: "/ulog/detailed",
    idField: "LogId",
    suffix: "-更新日志",
  },
] as const;

type Kind = (typeof FAMILY)[number];

const IDENTITY = { uid: 1001, guid: "g7" };

/** The list reply, written by hand: the second id is past 2^53, the third is not an integer. */
function listInfo(kind: Kind): string {
  // Built as a string because a JavaScript number would round 9007199254740993 to 9007199254740992
  // before it was sent. The label 5 in the third entry checks that a number is shown as text.
  return (
    `[{"id":7,"${kind.label}":"新手入门"},` +
    `{"id":9007199254740993,"${kind.label}":"1.2.1"},` +
    `{"id":"x1","${kind.label}":5}]`
  );
}

function detailInfo(kind: Kind, heading: string, content: string): string {
  return JSON.stringify({ [kind.label]: heading, content });
}

/**
 * The list reply is queued before the screen opens, since opening it sends the request.
 */
async function openList(kind: Kind): Promise<Harness> {
  const h = new Harness({ prefs: IDENTITY });
  h.server.ok(kind.listPath, [["Info", listInfo(kind)]]);
  return h.open(kind.list());
}

describe.each(FAMILY)("$name", (kind) => {
  it("lists the entries in the server's order", async () => {
    const h = await openList(kind);
    expect(h.list().titleBar?.title).toBe(kind.listTitle);
    expect(h.lines()).toEqual(["新手入门 >", "1.2.1 >", "5 >"]);
    expect((h.top() as ListScreen).rows[1]).toEqual({ text: "1.2.1", [kind.idKey]: "9007199254740993" });
    expect(h.logged("info")).toContain(kind.listInit);
    // The signed text is the uid and the guid run together, followed by the key; the list request
    // adds no field of its own.
    expect(h.server.sent(kind.listPath)[0]?.json.Sign).toBe(md5("1001g7veltrano-dev-key"));
  });

  it("stores all 64 bits of the id before the detail screen asks for it", async () => {
    const h = await openList(kind);
    h.server.ok(kind.detailPath, [["Info", detailInfo(kind, "1.2.1", "第一行\n第二行")]]);
    await h.tap("1.2.1");
    // The row holds the id as text and the store step parses it, so the preference is a bigint
    // with its last digit intact.
    expect(h.prefs()[kind.pref]).toBe(9007199254740993n);
    expect(h.stack()).toEqual([kind.listScreen, kind.detail]);
    const sent = h.server.sent(kind.detailPath)[0];
    expect(sent?.keys).toEqual(["Uid", "Guid", kind.idField, "Sign"]);
    // The raw body is matched because a plain JSON.parse would round the id and hide a lost digit.
    expect(sent?.body).toContain(`"${kind.idField}":9007199254740993,`);
    // The id's digits stand between the guid and the key in the signed text.
    expect(sent?.json.Sign).toBe(md5("1001g79007199254740993veltrano-dev-key"));
    expect(h.list().titleBar?.title).toBe(`1.2.1${kind.suffix}`);
    expect(h.lines()).toEqual(["第一行\n第二行"]);
    expect(h.logged("info")).toContain(kind.detailInit);
  });

  // The id "x1" does not parse as a decimal integer, so the store step logs a warning and returns
  // false, which keeps the list on top.
  it("opens nothing for an id that is not an integer", async () => {
    const h = await openList(kind);
    await h.tap("5");
    expect(h.stack()).toHaveLength(1);
    expect(h.prefs()[kind.pref]).toBeUndefined();
    expect(h.logged("warning")).toHaveLength(1);
  });

  it("shows the entry of the last tap, and the bare suffix until a detail arrives", async () => {
    const h = await openList(kind);
    // Replies to one path are used up in the order queued: the first tap gets a full entry, the
    // second an empty heading, the third a refusal. The third tap opens the first entry again, yet
    // nothing of its earlier text may show.
    h.server
      .ok(kind.detailPath, [["Info", detailInfo(kind, "新手入门", "一")]])
      .ok(kind.detailPath, [["Info", detailInfo(kind, "", "二")]])
      .refuse(kind.detailPath, "不存在", ["Info"]);
    await h.tap("新手入门");
    await h.back();
    await h.tap("1.2.1");
    expect(h.list().titleBar?.title).toBe(kind.suffix);
    expect(h.lines()).toEqual(["二"]);
    await h.back();
    await h.tap("新手入门");
    const ids = h.server
      .sent(kind.detailPath)
      .map((r) => r.body.match(/^\{"Uid":1001,"Guid":"g7","\w+":(\d+),/)?.[1]);
    expect(ids).toEqual(["7", "9007199254740993", "7"]);
    expect(h.list().titleBar?.title).toBe(kind.suffix);
    expect(h.lines()).toEqual([]);
    expect(h.dialogLines()).toEqual(["错误|不存在"]);
    // Going back to the list twice must not fetch it again.
    expect(h.server.sent(kind.listPath)).toHaveLength(1);
  });

  // One bad element fails the whole list: the valid first entry is not shown, only the retry line
  // and the network error dialog.
  it.each([
    ["an empty list", "[]", ["暂无内容"]],
    ["a list whose second element is no object", `[{"id":1,"${kind.label}":"a"},2]`, ["(重试)"]],
  ])("shows %s without rows", async (_name, info, lines) => {
    const h = new Harness({ prefs: IDENTITY });
    h.server.ok(kind.listPath, [["Info", info]]);
    await h.open(kind.list());
    expect(h.lines()).toEqual(lines);
    expect(h.dialogLines()).toEqual(info === "[]" ? [] : ["网络错误|连接服务器失败"]);
  });

  // The heading "x" is valid, but the screen assigns it only after the content has passed its
  // check, so the title stays the bare suffix.
  it("keeps an empty detail when its content is not a text", async () => {
    const h = await openList(kind);
    h.server.ok(kind.detailPath, [["Info", JSON.stringify({ [kind.label]: "x", content: 5 })]]);
    await h.tap("新手入门");
    expect(h.list().titleBar?.title).toBe(kind.suffix);
    expect(h.lines()).toEqual(["(重试)"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });
});
