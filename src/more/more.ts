import { config } from "../core/config";
import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";

const MENU: readonly MenuRow[] = [
  { name: "商店", menuId: 5, open: "MoreShopPage" },
  { name: "设置", menuId: 1, open: "MoreSettings" },
  { name: "精灵语", menuId: 7, open: "MoreJLYPage" },
  { name: "帮助", menuId: 2, open: "MoreHelpPage" },
  { name: "更新日志", menuId: 3, open: "MoreUlogPage" },
  { name: "意见反馈", menuId: 6 },
  { name: "官网", menuId: 4 },
];

const LINKS: Readonly<Record<number, string>> = { 6: config.feedbackUrl, 4: config.officialSiteUrl };

/** The fifth tab: the way to the shop, the settings, the tools and two outside pages. */
export class MorePage extends MenuScreen {
  protected override openLine = "MorePage init";
  override rows = [...MENU];

  title(): string {
    return "更多-Veltrano";
  }

  protected override async tapped(entry: MenuRow): Promise<void> {
    const url = LINKS[entry.menuId];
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
}
