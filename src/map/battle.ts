import { ENDPOINTS } from "../../protocol/endpoints";
import { requireList, requireText } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone } from "../core/notices";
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

  override init(): void {
    log.info(this.battle.initLine);
    void this._fight();
  }

  async _fight(): Promise<void> {
    await signedExchange(this, {
      // The report travels beside the signed fields, as a plain list.
      endpoint: ENDPOINTS[this.battle.path],
      onSuccess: (reply) => {
        const lines = requireList(reply.Info, "Info").map((line, i) => requireText(line, `Info[${i}]`));
        this.rows = lines.map((text, i) => ({ type: 4, text, part: reportPart(text, i) }));
        // a fight ends in its report, and so needs no notice
        commandDone(this.app);
      },
    });
  }

  override _listTile(row: ReportRow): RowView {
    return row.part === "header" ? this.header(row.text) : this.report(row.text, row.part);
  }
}
