import { ENDPOINTS } from "../../protocol/endpoints";
import { ListScreen } from "../core/list-screen";
import type { ReportPart, RowView, TitleAction } from "../core/view-model";
import { reportPart } from "./report";

/** What sets one battle screen apart from the others. */
export interface Battle {
  title: string;
  path: "/map/map-start-boss" | "/mystery/fight1" | "/mystery/fight2";
  initLine: string;
}

export const BATTLES = {
  boss: { title: "BOSS战斗", path: "/map/map-start-boss", initLine: "FightBossPage init" },
  mystery1: { title: "秘境", path: "/mystery/fight1", initLine: "MysteryFight1Page init" },
  mystery2: { title: "大秘境", path: "/mystery/fight2", initLine: "MysteryFight2Page init" },
} as const satisfies Record<string, Battle>;

/** One line of the report, drawn as its part of the report. */
type ReportRow = { type: 4; text: string; part: "header" | ReportPart };

/**
 * A battle screen: opening it is a fight, and so is each press of the fight button; it shows
 * the report of the latest successful fight, one line per row: the sides, the rounds, the outcome.
 */
export abstract class BattlePage extends ListScreen<ReportRow> {
  constructor(private readonly battle: Battle) {
    super();
    this.openLine = battle.initLine;
  }

  title(): string {
    return this.battle.title;
  }

  override actions(): TitleAction[] {
    // Every fight may use up a limited attempt, so a press while one is under way does nothing.
    return [
      { kind: "icon", icon: "images/fight.png", label: "战斗", onPress: this.tap(() => void this._fight()) },
    ];
  }

  /** Not a fetch: a fight is never run again unasked. */
  override init(): void {
    super.init();
    void this._fight();
  }

  async _fight(): Promise<void> {
    await this.command(ENDPOINTS[this.battle.path], {}, (reply) => {
      this.rows = reply.Info.map((text, i) => ({ type: 4, text, part: reportPart(text, i) }));
    });
  }

  override _listTile(row: ReportRow): RowView {
    return row.part === "header" ? this.header(row.text) : this.report(row.text, row.part);
  }
}
