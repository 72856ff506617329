import { ENDPOINTS } from "../../protocol/endpoints";
import { type Request, requestOf } from "../core/exchange";
import { andThen, type CommandRow, ListScreen } from "../core/list-screen";
import type { RowView } from "../core/view-model";

/** What sets one dark dungeon apart from the others. */
export interface Dungeon {
  title: string;
  /** The stones held. */
  get: Request<string>;
  /** One exploration, and the text of what it found. */
  explore: Request<string>;
  stone: string;
  finds: string;
  exploreText: string;
  initLine: string;
}

type Stones = (typeof ENDPOINTS)["/dark/dark1-get" | "/dark/dark2-get" | "/dark/dark3-get"];
const stones = (entry: Stones) => requestOf(entry, {}, (reply) => reply.Num);

export const DUNGEONS = {
  dark1: {
    title: "传承神殿",
    get: stones(ENDPOINTS["/dark/dark1-get"]),
    explore: requestOf(ENDPOINTS["/dark/dark1-do"], {}, (reply) => reply.Info),
    stone: "深渊传送石1",
    finds:
      "可发现：古木[剑术入门] 古木[魔法入门] 古木[箭术入门] 古木[剑术中级] 古木[魔法中级] 古木[箭术中级]",
    exploreText: "进入传承神殿探索",
    initLine: "Dark1Page init",
  },
  dark2: {
    title: "符文神殿",
    get: stones(ENDPOINTS["/dark/dark2-get"]),
    explore: requestOf(ENDPOINTS["/dark/dark2-do"], {}, (reply) => reply.Info),
    stone: "深渊传送石2",
    finds: "可发现：暗金符文",
    exploreText: "进入符文神殿探索",
    initLine: "Dark2Page init",
  },
  dark3: {
    title: "牧场",
    get: stones(ENDPOINTS["/dark/dark3-get"]),
    explore: requestOf(ENDPOINTS["/dark/dark3-do"], {}, (reply) => reply.Info),
    stone: "深渊传送石3",
    finds: "可发现：精灵草",
    exploreText: "进入牧场探索",
    initLine: "Dark3Page init",
  },
} as const satisfies Record<string, Dungeon>;

/**
 * The doType of the explore command; the tap handler compares against it before it sends anything.
 */
const EXPLORE = 1;

/** The stones held (1), the exploration command (2), and the last exploration's outcome (3). */
type DarkRow = { type: 1; num: string } | CommandRow | { type: 3 };

/** A dark dungeon: the teleport stones held, what can be found, and one exploration at a time. */
export abstract class DarkPage extends ListScreen<DarkRow> {
  /** The outcome of the last successful exploration of this visit. */
  message = "";

  constructor(private readonly dungeon: Dungeon) {
    super();
    this.openLine = dungeon.initLine;
    this.fetch = andThen(dungeon.get, (num): DarkRow[] => [
      { type: 1, num },
      { type: 3 },
      { type: 2, text: "探索", subText: dungeon.exploreText, doType: EXPLORE },
    ]);
  }

  title(): string {
    return this.dungeon.title;
  }

  async _doSearch(): Promise<void> {
    await this.command(this.dungeon.explore, (found) => {
      this.message = found;
      void this.load();
    });
  }

  override _listTile(row: DarkRow): RowView {
    switch (row.type) {
      case 1:
        return this.centred(`${this.dungeon.stone}:${row.num}个\n${this.dungeon.finds}\n`);
      case 2:
        return this.detail(row.text, row.subText, () => {
          this.logTap(row);
          if (row.doType === EXPLORE) void this._doSearch();
        });
      case 3:
        // A successful exploration always found something.
        return this.message ? this.report(this.message, "success") : this.centred("");
    }
  }
}
