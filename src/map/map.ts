import { ENDPOINTS } from "../../protocol/endpoints";
import { fetchOf } from "../core/list-screen";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import type { RowView } from "../core/view-model";

/** A heading (1) or the current map's description (4). */
type InfoRow = { type: 1 | 4; text: string };

const MAP_LIST = 3;

/** The fixed menu: the same for every player and map; the opened screens ask the server. */
const MENU: readonly (MenuRow | InfoRow)[] = [
  { type: 1, text: "战斗" },
  { name: "普通战斗", subText: "普通的挂机战斗", menuId: 1, open: "Fight1Page" },
  { name: "BOSS战斗", subText: "有次数限制的BOSS战斗", menuId: 2, open: "Fight2Page" },
  { name: "切换地图", subText: "进入其他地图进行战斗", menuId: MAP_LIST, open: "MapListPage" },
  { type: 1, text: "探索" },
  { name: "上古战场", subText: "进入上古战场探索", menuId: 4, open: "SgzcListPage" },
  { name: "黑暗深渊", subText: "进入黑暗深渊探索", menuId: 5, open: "DarkListPage" },
  { name: "黑暗秘境", subText: "进入黑暗秘境", menuId: 6, open: "MysteryFight1Page" },
  { name: "黑暗大秘境", subText: "进入黑暗大秘境", menuId: 7, open: "MysteryFight2Page" },
];

/** The map tab: the current map and the menu of every fight and exploration. */
export class MapPage extends MenuScreen<InfoRow> {
  protected override openLine = "MapPage init";
  protected override fetch = fetchOf(ENDPOINTS["/map/map-info"], {}, ({ Info: info }) => {
    const text =
      `名称:${info.name}(${info.id})  ` +
      `需要战力:${info.need_zhan}  ` +
      `经验:${info.exp}/分钟  ` +
      `介绍:${info.desc1}  `;
    return [
      { type: 1 as const, text: "信息" },
      { type: 4 as const, text },
      ...MENU.map((entry) => ({ ...entry })),
    ];
  });

  title(): string {
    return "地图-Veltrano";
  }

  /** Logged as the menu's type 3 rows, the fight type being the menu id. */
  protected override logged(entry: MenuRow): object {
    return { type: 3, text: entry.name, subText: entry.subText, fightType: entry.menuId };
  }

  /** A changed map is fetched anew. */
  protected override returned(entry: MenuRow, result: unknown): void {
    if (entry.menuId === MAP_LIST && result === 1 && !this.closed) void this.load();
  }

  protected override ownTile(row: InfoRow): RowView {
    return row.type === 1 ? this.header(row.text) : this.bare(row.text);
  }
}
