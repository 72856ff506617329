import { ENDPOINTS } from "../../protocol/endpoints";
import { type JsonValue, textForm } from "../../protocol/json";
import { requireText } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { type CommandRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone } from "../core/notices";
import type { RowView } from "../core/view-model";

/** What sets one dark dungeon apart from the others. */
export interface Dungeon {
  title: string;
  getPath: "/dark/dark1-get" | "/dark/dark2-get" | "/dark/dark3-get";
  doPath: "/dark/dark1-do" | "/dark/dark2-do" | "/dark/dark3-do";
  stone: string;
  finds: string;
  exploreText: string;
  initLine: string;
}

export const DUNGEONS = {
  dark1: {
    title: "传承神殿",
    getPath: "/dark/dark1-get",
    doPath: "/dark/dark1-do",
    stone: "深渊传送石1",
    finds:
      "可发现：古木[剑术入门] 古木[魔法入门] 古木[箭术入门] 古木[剑术中级] 古木[魔法中级] 古木[箭术中级]",
    exploreText: "进入传承神殿探索",
    initLine: "Dark1Page init",
  },
  dark2: {
    title: "符文神殿",
    getPath: "/dark/dark2-get",
    doPath: "/dark/dark2-do",
    stone: "深渊传送石2",
    finds: "可发现：暗金符文",
    exploreText: "进入符文神殿探索",
    initLine: "Dark2Page init",
  },
  dark3: {
    title: "牧场",
    getPath: "/dark/dark3-get",
    doPath: "/dark/dark3-do",
    stone: "深渊传送石3",
    finds: "可发现：精灵草",
    exploreText: "进入牧场探索",
    initLine: "Dark3Page init",
  },
} as const satisfies Record<string, Dungeon>;

const EXPLORE = 1;

/** The stones held (1), the exploration command (2), and the last exploration's outcome (3). */
type DarkRow = { type: 1; num: JsonValue | undefined } | CommandRow | { type: 3 };

/** A dark dungeon: the teleport stones held, what can be found, and one exploration at a time. */
export abstract class DarkPage extends ListScreen<DarkRow> {
  protected override refresh = () => this._getDarkInfo();
  /** The outcome of the last successful exploration of this visit. */
  message = "";

  constructor(private readonly dungeon: Dungeon) {
    super();
  }

  title(): string {
    return this.dungeon.title;
  }

  override init(): void {
    log.info(this.dungeon.initLine);
    void this._getDarkInfo();
  }

  async _getDarkInfo(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS[this.dungeon.getPath],
      onSuccess: (reply) => {
        this.rows = [
          { type: 1, num: reply.Num },
          { type: 3 },
          { type: 2, text: "探索", subText: this.dungeon.exploreText, doType: EXPLORE },
        ];
      },
    });
  }

  async _doSearch(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS[this.dungeon.doPath],
      onSuccess: (reply) => {
        this.message = requireText(reply.Info, "Info");
        commandDone(this.app);
        void this._getDarkInfo();
      },
    });
  }

  override _listTile(row: DarkRow): RowView {
    switch (row.type) {
      case 1:
        return this.centred(`${this.dungeon.stone}:${textForm(row.num)}个\n${this.dungeon.finds}\n`);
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
