// The menu family: its code stays out of the start screen's chunk, which draws no menu.
import { ListScreen } from "./list-screen";
import type { IconName } from "./pictures";
import { pictured } from "./pictures";
import type { ScreenName } from "./screen-names";
import type { RowView } from "./view-model";

// Row types are type aliases, not interfaces, so that they fit DisplayRow: a screen of any row
// type is still a ListScreen where one is taken (the exchange, the screen table).

/** One entry of a fixed menu: its text, the id a tap logs, and the screen it opens. */
export type MenuRow = {
  name: string;
  menuId: number;
  /** Drawn under the name, as a detail row. */
  subText?: string;
  /** The screen a tap opens; none where the menu's own screen acts on the tap. */
  open?: ScreenName;
  /** The picture beside the entry, on menus of things (dungeons, shop sections). */
  icon?: IconName;
};

function isMenuRow(row: object): row is MenuRow {
  return "menuId" in row;
}

/**
 * A screen whose rows are a fixed menu among rows of its own (R). A tap logs the entry and opens
 * its screen; returned() then hears how that screen closed.
 */
export abstract class MenuScreen<R extends object = never> extends ListScreen<MenuRow | R> {
  /** The entry as the tap logs it; most menus log it as a type 2 row. */
  protected logged(entry: MenuRow): object {
    return { type: 2, name: entry.name, menuId: entry.menuId };
  }

  async _onMenu(entry: MenuRow): Promise<void> {
    this.logTap(this.logged(entry));
    if (!entry.open) return this.tapped(entry);
    const result = await this.open(entry.open);
    this.returned(entry, result);
  }

  /** A tap on an entry that opens no screen. */
  protected tapped(_entry: MenuRow): void | Promise<void> {}

  /** After the entry's screen has closed with its result. */
  protected returned(_entry: MenuRow, _result: unknown): void {}

  /** Draws one of the screen's own rows. */
  protected ownTile(_row: R): RowView {
    return this.nothing();
  }

  override _listTile(row: MenuRow | R): RowView {
    if (!isMenuRow(row)) return this.ownTile(row);
    const tap = () => void this._onMenu(row);
    const drawn =
      row.subText === undefined ? this.menu(row.name, tap) : this.detail(row.name, row.subText, tap);
    return row.icon ? pictured(drawn, { name: row.icon }) : drawn;
  }
}
