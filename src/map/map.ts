import { textForm } from "../../protocol/json";
import { decodeObject } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

/** The fixed menu: the same for every player and map; the opened screens ask the server. */
const MENU: readonly DisplayRow[] = [
  { type: 1, text: "战斗" },
  { type: 3, text: "普通战斗", subText: "普通的挂机战斗", fightType: 1 },
  { type: 3, text: "BOSS战斗", subText: "有次数限制的BOSS战斗", fightType: 2 },
  { type: 3, text: "切换地图", subText: "进入其他地图进行战斗", fightType: 3 },
  { type: 1, text: "探索" },
  { type: 3, text: "上古战场", subText: "进入上古战场探索", fightType: 4 },
  { type: 3, text: "黑暗深渊", subText: "进入黑暗深渊探索", fightType: 5 },
  { type: 3, text: "黑暗秘境", subText: "进入黑暗秘境", fightType: 6 },
  { type: 3, text: "黑暗大秘境", subText: "进入黑暗大秘境", fightType: 7 },
];

const SCREENS: Readonly<Record<number, ScreenName>> = {
  1: "Fight1Page",
  2: "Fight2Page",
  3: "MapListPage",
  4: "SgzcListPage",
  5: "DarkListPage",
  6: "MysteryFight1Page",
  7: "MysteryFight2Page",
};

const MAP_LIST = 3;

/** The map tab: the current map and the menu of every fight and exploration. */
export class MapPage extends ListScreen {
  title(): string {
    return "地图-Veltrano";
  }

  override init(): void {
    log.info("MapPage init");
    void this._getMap();
  }

  async _getMap(): Promise<void> {
    await signedExchange(this, {
      path: "/map/map-info",
      payload: ["Info"],
      onSuccess: (reply) => {
        const info = decodeObject(reply.Info, "Info");
        const text =
          `名称:${textForm(info.name)}(${textForm(info.id)})  ` +
          `需要战力:${textForm(info.need_zhan)}  ` +
          `经验:${textForm(info.exp)}/分钟  ` +
          `介绍:${textForm(info.desc1)}  `;
        this.rows = [{ type: 1, text: "信息" }, { type: 4, text }, ...MENU.map((entry) => ({ ...entry }))];
      },
    });
  }

  async _open(row: DisplayRow): Promise<void> {
    this.logTap(row);
    const next = SCREENS[row.fightType as number];
    if (!next) return;
    const result = await this.open(next);
    if (row.fightType === MAP_LIST && result === 1 && !this.closed) void this._getMap();
  }

  override _listTile(row: DisplayRow): RowView {
    const text = row.text ?? "";
    switch (row.type) {
      case 1:
        return this.header(text);
      case 3:
        return this.detail(text, row.subText ?? "", () => void this._open(row));
      case 4:
        return this.bare(text);
      default:
        return this.nothing();
    }
  }
}
