import { config } from "../core/config";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

const MENU: readonly { name: string; menuId: number }[] = [
  { name: "商店", menuId: 5 },
  { name: "设置", menuId: 1 },
  { name: "精灵语", menuId: 7 },
  { name: "帮助", menuId: 2 },
  { name: "更新日志", menuId: 3 },
  { name: "意见反馈", menuId: 6 },
  { name: "官网", menuId: 4 },
];

const SCREENS: Readonly<Record<number, ScreenName>> = {
  5: "MoreShopPage",
  1: "MoreSettings",
  7: "MoreJLYPage",
  2: "MoreHelpPage",
  3: "MoreUlogPage",
};

const LINKS: Readonly<Record<number, string>> = { 6: config.feedbackUrl, 4: config.officialSiteUrl };

/** The fifth tab: the way to the shop, the settings, the tools and two outside pages. */
export class MorePage extends ListScreen {
  title(): string {
    return "更多-Veltrano";
  }

  override init(): void {
    log.info("MorePage init");
    this._initMenu();
  }

  _initMenu(): void {
    for (const entry of MENU) this.rows.push({ type: 2, ...entry });
  }

  async _onTap(row: DisplayRow): Promise<void> {
    this.logTap(row);
    const menuId = Number(row.menuId);
    const screen = SCREENS[menuId];
    if (screen) await this.open(screen);
    const url = LINKS[menuId];
    if (url) await this._launchURL(url);
  }

  /** Opens an outside page in the system browser, never inside the client. */
  async _launchURL(url: string): Promise<void> {
    try {
      await this.app.ports.browser.open(url);
    } catch {
      log.warning("Could not launch website");
    }
  }

  override _listTile(row: DisplayRow): RowView {
    return this.menu(row.name ?? "", () => void this._onTap(row));
  }
}
