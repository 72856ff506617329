import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

// The menu ids do not follow the display order: 牧场 is 2 and 符文神殿 is 3.
const DUNGEON_SCREENS: Readonly<Record<number, ScreenName>> = {
  1: "Dark1Page",
  2: "Dark3Page",
  3: "Dark2Page",
};

/** The menu of the three dark dungeons; it asks the server nothing. */
export class DarkListPage extends ListScreen {
  title(): string {
    return "黑暗深渊";
  }

  override init(): void {
    log.info("DarkList init");
    this._initMenu();
  }

  _initMenu(): void {
    this.rows = [
      { name: "传承神殿", menuId: 1, type: 2 },
      { name: "符文神殿", menuId: 3, type: 2 },
      { name: "牧场", menuId: 2, type: 2 },
    ];
    this.redraw();
  }

  override _listTile(row: DisplayRow): RowView {
    return this.menu(row.name ?? "", () => {
      this.logTap(row);
      const next = DUNGEON_SCREENS[row.menuId as number];
      if (next) void this.open(next);
    });
  }
}
