import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { dungeonIcon } from "../core/pictures";

// The menu ids do not follow the display order: 牧场 is 2 and 符文神殿 is 3.
const DUNGEONS: readonly MenuRow[] = [
  { name: "传承神殿", menuId: 1, open: "Dark1Page", icon: dungeonIcon() },
  { name: "符文神殿", menuId: 3, open: "Dark2Page", icon: dungeonIcon() },
  { name: "牧场", menuId: 2, open: "Dark3Page", icon: dungeonIcon() },
];

/** The menu of the three dark dungeons; it asks the server nothing. */
export class DarkListPage extends MenuScreen {
  protected override openLine = "DarkList init";
  override rows = [...DUNGEONS];

  title(): string {
    return "黑暗深渊";
  }

  protected override logged(entry: MenuRow): object {
    return { name: entry.name, menuId: entry.menuId, type: 2 };
  }
}
