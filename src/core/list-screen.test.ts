/*
 * Runs small ListScreen subclasses against scripted server replies and checks the lines, dialogs
 * and requests that result. A test queues replies for a path on the harness's server, opens a
 * screen, then drives it by pressing a row, closing a dialog or bringing the page back. The fruit
 * screens share one request but differ in whether it is declared as the fetch hook or sent as a
 * plain command, which separates what the hook provides from what a command does. Later tests
 * replace the clock and the scheduler to count pauses, and spy on row building to show that views
 * are made lazily and reused by key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EndpointEntry } from "../../protocol/endpoint-entry";
import type { ScriptedReply } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { Request } from "./exchange";
import { type DisplayRow, eachRow, fetchOf, ListScreen } from "./list-screen";
import type { RowView } from "./view-model";

/**
 * `as const` keeps the path a literal type, so FieldsOf treats this as an entry with known fields.
 * It declares none, which is why the request below passes {}.
 */
const FRUIT_LIST = {
  path: "/fruit/list",
  reply: { Info: { rows: { name: "shown" } } },
} as const satisfies EndpointEntry;
/**
 * Shared by both screens: FruitList declares it as its fetch, BareFruitList sends it as a command.
 * The mapping to rows runs on a reply that has already passed its signature check.
 */
const FRUITS = fetchOf(FRUIT_LIST, {}, (reply) => reply.Info.map((fruit) => ({ text: fruit.name })));

/** A list with a fetch of its own and an empty line, as the game's lists declare them. */
class FruitList extends ListScreen {
  /**
   * The null in this type and the next is what lets BareFruitList override both with null; the
   * types inferred from the values would not allow it.
   */
  protected override fetch: Request<DisplayRow[]> | null = FRUITS;
  protected override emptyText: string | null = "暂无水果";

  title(): string {
    return "水果";
  }

  /**
   * The list is loaded again from the success handler, so a refused or dropped command does not
   * reach it. That load is not awaited, so a caller has to let it settle before looking at the
   * rows.
   */
  async _doEatIt(): Promise<void> {
    await this.command({ path: "/fruit/eat" }, {}, () => void this.load());
  }

  override _listTile(row: DisplayRow): RowView {
    return this.plain(row.text ?? "");
  }
}

/** The same list without either declaration: it runs the same exchange once, as a command. */
class BareFruitList extends FruitList {
  protected override fetch = null;
  protected override emptyText = null;

  /**
   * Does not call super.init(), so opening this screen sends just the one command, and its handler
   * has to set the rows itself.
   */
  override init(): void {
    void this.command(FRUITS, (rows) => {
      this.rows = rows;
    });
  }
}

/**
 * Info travels as a text that itself holds JSON. The outer reply therefore stays well formed and
 * correctly signed whatever the text contains.
 */
const LIST = (info: string): ScriptedReply => ({
  fields: [
    ["Code", 0],
    ["Err", null],
    ["Info", info],
  ],
});
const EMPTY = LIST("[]");
/**
 * Passes the signature check and fails only when Info is read. api turns that throw into an
 * "exception" failure, so the player sees the same dialog as for a dropped connection.
 */
const BROKEN = LIST("{");
/**
 * The signature covers the entry's payload after Code and Err, so Info has to be named here
 * although a refusal carries no such field.
 */
const REFUSED: ScriptedReply = {
  fields: [
    ["Code", 1],
    ["Err", "不行"],
  ],
  payload: ["Info"],
};

describe("a body left empty by its fetch", () => {
  // Each case gives the reply, the body lines expected and the dialogs expected. A refusal leaves
  // the body blank, with neither the empty text nor a retry row, because the server did answer. A
  // failed signature offers the retry without a dialog. The uppercase case holds a real row, 梨,
  // which must stay hidden: the signature is compared by exact text, so letter case counts.
  it.each([
    ["an empty list", EMPTY, ["暂无水果"], []],
    ["no connection", { drop: true }, ["(重试)"], ["网络错误|连接服务器失败"]],
    ["a reply that fails in its handling", BROKEN, ["(重试)"], ["网络错误|连接服务器失败"]],
    ["a refusal", REFUSED, [], ["错误|不行"]],
    ["a wrong signature", { ...EMPTY, sign: "wrong" }, ["(重试)"], []],
    ["a signature in uppercase", { ...LIST('[{"name":"梨"}]'), sign: "upper" }, ["(重试)"], []],
  ] as [string, ScriptedReply, string[], string[]][])(
    "after %s shows %j",
    async (_name, reply, lines, dialogs) => {
      const h = new Harness();
      h.server.on("/fruit/list", reply);
      await h.open(new FruitList());
      expect(h.lines()).toEqual(lines);
      expect(h.dialogLines()).toEqual(dialogs);
    },
  );

  // Both the empty line and the retry row come from the declarations, so with both null the body
  // has nothing to show after these outcomes.
  it.each([
    ["an empty list", EMPTY],
    ["no connection", { drop: true }],
    ["a wrong signature", { ...EMPTY, sign: "wrong" }],
  ] as [string, ScriptedReply][])(
    "stays empty after %s on a screen that declares neither",
    async (_name, reply) => {
      const h = new Harness();
      h.server.on("/fruit/list", reply);
      await h.open(new BareFruitList());
      expect(h.lines()).toEqual([]);
    },
  );

  it("shows rows and nothing else once there are some", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", LIST('[{"name":"梨"}]'));
    await h.open(new FruitList());
    expect(h.lines()).toEqual(["梨"]);
  });

  it("fetches again from the retry row, behind the dialog, which stays", async () => {
    const h = new Harness();
    // Replies queued for one path are served in order, so the opening fetch is dropped and the
    // retry gets 桃.
    h.server.on("/fruit/list", { drop: true }).on("/fruit/list", LIST('[{"name":"桃"}]'));
    await h.open(new FruitList());
    await h.press("重试");
    expect(h.server.sent("/fruit/list")).toHaveLength(2);
    expect(h.lines()).toEqual(["桃"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  it("fetches again from the retry row after a reply that failed its check, which shows no dialog", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", { ...EMPTY, sign: "wrong" }).on("/fruit/list", LIST('[{"name":"桃"}]'));
    await h.open(new FruitList());
    expect(h.logged("warning")).toEqual(["error msg"]);
    await h.press("重试");
    expect(h.lines()).toEqual(["桃"]);
    expect(h.dialogLines()).toEqual([]);
  });

  it("offers the retry again when the retry fails too, and no row while it runs", async () => {
    const h = new Harness();
    const seen: string[][] = [];
    // The reply is a function so that the lines can be sampled while the request is in flight.
    // Both samples are empty, the second showing that the pressed retry row is gone until its
    // fetch ends.
    h.server.on("/fruit/list", () => {
      seen.push(h.lines());
      return { drop: true };
    });
    await h.open(new FruitList());
    await h.press("重试");
    expect(seen).toEqual([[], []]);
    expect(h.lines()).toEqual(["(重试)"]);
  });
});

describe("coming back", () => {
  it("fetches again when the page comes back, and shows what the server says now", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", LIST('[{"name":"梨"}]')).on("/fruit/list", LIST('[{"name":"桃"}]'));
    await h.open(new FruitList());
    await h.resume();
    expect(h.lines()).toEqual(["桃"]);
  });

  it("never stacks a second 网络错误 dialog when it comes back while the server is down", async () => {
    const h = new Harness();
    // A single scripted reply keeps answering, so the opening, both returns and the later retry
    // are all dropped.
    h.server.on("/fruit/list", { drop: true });
    await h.open(new FruitList());
    await h.resume();
    await h.resume();
    expect(h.server.sent("/fruit/list")).toHaveLength(3);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.lines()).toEqual(["(重试)"]);
    // the player's own retry keeps its dialog
    await h.closeDialog();
    await h.press("重试");
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  it("folds only into the same dialog, never into another", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", { drop: true }).on("/fruit/list", REFUSED);
    await h.open(new FruitList());
    await h.resume();
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败", "错误|不行"]);
  });

  it("starts no second fetch while one is running", async () => {
    const h = new Harness();
    let release = () => {};
    // The promise's executor runs at once, so release is the real resolver before any request is
    // made. Once resolved, the hold no longer delays the later fetch either.
    h.server.on("/fruit/list", { ...LIST("[]"), hold: new Promise<void>((r) => (release = r)) });
    h.app.start(new FruitList());
    await h.resume();
    expect(h.server.sent("/fruit/list")).toHaveLength(1);
    release();
    await settle();
    await h.resume();
    expect(h.server.sent("/fruit/list")).toHaveLength(2);
  });
});

describe("after a command that failed", () => {
  const PEAR = LIST('[{"name":"梨"}]');

  async function eaten(screen: FruitList, first: ScriptedReply, eat: ScriptedReply): Promise<Harness> {
    const h = new Harness();
    // The second list reply is empty, so a fetch after the command shows up as 暂无水果 in place of
    // the first rows.
    h.server.on("/fruit/list", first).on("/fruit/list", EMPTY).on("/fruit/eat", eat);
    await h.open(screen);
    await screen._doEatIt();
    await settle();
    return h;
  }

  // A dropped connection does not tell whether the server carried out the command, so the list has
  // to be read again. The count stays at 1 until the dialog is closed.
  it("fetches again once its dialog is closed, and shows what the command did", async () => {
    const h = await eaten(new FruitList(), PEAR, { drop: true });
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.server.sent("/fruit/list")).toHaveLength(1);
    await h.closeDialog();
    expect(h.server.sent("/fruit/list")).toHaveLength(2);
    expect(h.lines()).toEqual(["暂无水果"]);
  });

  it.each([
    [
      "a refused command",
      new FruitList(),
      PEAR,
      {
        fields: [
          ["Code", 1],
          ["Err", "吃不下"],
        ],
      },
    ],
    ["a command on a screen without a fetch hook", new BareFruitList(), PEAR, { drop: true }],
  ] as [string, FruitList, ScriptedReply, ScriptedReply][])(
    "fetches nothing after %s",
    async (_name, screen, first, eat) => {
      const h = await eaten(screen, first, eat);
      await h.closeDialog();
      expect(h.server.sent("/fruit/list")).toHaveLength(1);
    },
  );

  it("keeps saying the list is empty after a refused command", async () => {
    const h = await eaten(new FruitList(), EMPTY, {
      fields: [
        ["Code", 1],
        ["Err", "没有水果"],
      ],
    });
    expect(h.lines()).toEqual(["暂无水果"]);
  });

  // If closing this dialog fetched again, a server that stays down would bring the dialog straight
  // back each time.
  it("does not fetch again after a failed fetch, which the retry row is for", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", { drop: true });
    await h.open(new FruitList());
    await h.closeDialog();
    expect(h.server.sent("/fruit/list")).toHaveLength(1);
    expect(h.lines()).toEqual(["(重试)"]);
  });

  // The command succeeds and its handler's load is the second request, which is dropped. Closing
  // that dialog must not send a third, and the rows already shown stay in place of a retry row.
  it("does not fetch again after a fetch that follows a command and fails", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", PEAR).on("/fruit/list", { drop: true }).ok("/fruit/eat");
    const screen = new FruitList();
    await h.open(screen);
    await screen._doEatIt();
    await settle();
    await h.closeDialog();
    expect(h.server.sent("/fruit/list")).toHaveLength(2);
    expect(h.lines()).toEqual(["梨"]);
  });
});

describe("a long list of rows read one at a time", () => {
  /** Each row read takes 10 ms of the clock; the list pauses for a task every 15 ms of work. */
  class SlowFruitList extends ListScreen {
    title(): string {
      return "水果";
    }

    override _listTile(row: DisplayRow): RowView {
      return this.plain(row.text ?? "");
    }

    protected override fetch = fetchOf(FRUIT_LIST, {}, (reply) =>
      eachRow(
        () => reply.Info,
        (fruit) => {
          clock += 10;
          return { text: fruit.name };
        },
      ),
    );
  }
  // Declared after the class that uses it, which works because the row callback reads it only when
  // a reply is handled.
  let clock = 0;

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The mocked clock moves only when a row is read, so the number of pauses does not depend on the
  // machine. Each pause also records how many lines were visible at that moment.
  function slowRows(count: number) {
    clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const pauses = { count: 0, rowsSeen: [] as number[] };
    const h = new Harness();
    h.server.on(
      "/fruit/list",
      LIST(JSON.stringify(Array.from({ length: count }, (_, i) => ({ name: `果${i}` })))),
    );
    const screen = new SlowFruitList();
    vi.stubGlobal("scheduler", {
      yield: async () => {
        pauses.count += 1;
        pauses.rowsSeen.push(h.lines().length);
      },
    });
    return { h, screen, pauses };
  }

  it("is built a slice a task, and shown only once whole, in a task of its own", async () => {
    // Six rows make a body far below LONG_REPLY, so api adds no pauses of its own to the count.
    const { h, screen, pauses } = slowRows(6);
    await h.open(screen);
    // a pause after every second row (20 ms of work each), and one before the rows are drawn
    expect(pauses.count).toBe(4);
    // nothing of it was shown while it was being built
    expect(pauses.rowsSeen.every((seen) => seen === 0)).toBe(true);
    expect(h.lines()).toEqual(["果0", "果1", "果2", "果3", "果4", "果5"]);
  });

  it("stops being built when the screen closes meanwhile", async () => {
    const { h, screen, pauses } = slowRows(6);
    // Replaces the stub set by slowRows. The first pause comes after two rows, at 20 ms; closing
    // there must leave the other four unread and skip the pause before drawing.
    vi.stubGlobal("scheduler", {
      yield: async () => {
        pauses.count += 1;
        screen.close();
      },
    });
    await h.open(screen);
    expect(pauses.count).toBe(1);
  });
});

describe("the views of a list's rows", () => {
  it("are built as the rows are read, in order and each once", async () => {
    const h = new Harness();
    h.server.on(
      "/fruit/list",
      LIST(JSON.stringify(Array.from({ length: 1000 }, (_, i) => ({ name: `果${i}` })))),
    );
    const screen = new FruitList();
    await h.open(screen);
    // The spy is set after opening, so only tiles built through the view taken next are counted.
    const tiles = vi.spyOn(screen, "_listTile");
    const rows = screen.view().rows;
    expect([rows.length, tiles.mock.calls.length]).toEqual([1000, 0]);
    // Reading index 2 first builds rows 0 and 1 as well, and reading index 1 afterwards builds
    // nothing new. Unlike an array's at, -1 gives undefined and not the last row.
    expect(rows.at(2)).toEqual({ shape: "plain", text: "果2" });
    rows.at(1);
    expect(tiles.mock.calls.map(([row]) => row.text)).toEqual(["果0", "果1", "果2"]);
    expect([rows.at(1000), rows.at(-1)]).toEqual([undefined, undefined]);
    expect([...rows].map((row) => "text" in row && row.text)).toEqual(
      Array.from({ length: 1000 }, (_, i) => `果${i}`),
    );
    expect(tiles).toHaveBeenCalledTimes(1000);
  });
});

describe("keyed rows", () => {
  class KeyedFruitList extends FruitList {
    /**
     * Names serve as keys, so the second 梨 collides with the first. The first keeps the key; the
     * repeat gets none and its view is built anew on each redraw.
     */
    protected override rowKey(row: DisplayRow): string {
      return row.text ?? "";
    }
  }

  it("hands the same view of a row to each redraw while the row is the same, and keys a repeated one not at all", async () => {
    const h = new Harness();
    h.server.on("/fruit/list", LIST('[{"name":"梨"},{"name":"桃"},{"name":"梨"}]'));
    const screen = new KeyedFruitList();
    await h.open(screen);
    const first = h.rows();
    screen.loading = true;
    const second = h.rows();
    expect(second.map((row) => row.key)).toEqual(["梨", "桃", undefined]);
    expect([second[0] === first[0], second[1] === first[1], second[2] === first[2]]).toEqual([
      true,
      true,
      false,
    ]);
    // The copies have equal content and equal keys but are new objects. A view is reused only for
    // the same row object, so a changed row cannot be shown with a stale view.
    screen.rows = screen.rows.map((row) => ({ ...row }));
    expect(h.rows()[0]).not.toBe(first[0]);
  });
});
