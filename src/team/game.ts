import type { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { Screen } from "../core/screen";
import type { ListScreenName } from "../core/screen-names";
import type { AssetName, ListView, RowView, ShellView } from "../core/view-model";

interface Tab {
  label: string;
  icon: AssetName;
  screen: Exclude<ListScreenName, "StartPage">;
}

const TABS: readonly Tab[] = [
  { label: "英雄", icon: "images/hero.png", screen: "HeroPage" },
  { label: "地图", icon: "images/map.png", screen: "MapPage" },
  { label: "背包", icon: "images/bag.png", screen: "BagPage" },
  { label: "排行", icon: "images/leaderboard.png", screen: "RankPage" },
  { label: "更多", icon: "images/more.png", screen: "MorePage" },
];

/** The game shell: the selected tab's screen above a five-item navigation bar. */
export class GamePage extends Screen {
  selected = 0;
  private tab: ListScreen | null = null;
  /** What each tab drew when it was left: shown again, a tab draws it until its fetch brings rows. */
  private readonly lastRows = new Map<number, RowView[]>();
  /** The selected tab's body as last handed out to be drawn. */
  private drawn: ListView | null = null;

  override init(): void {
    this.showTab(0);
  }

  /** The live screen of the selected tab. */
  current(): ListScreen | null {
    return this.tab;
  }

  _onItemTapped(index: number): void {
    if (index === this.selected || !TABS[index]) return;
    this.showTab(index);
  }

  private showTab(index: number): void {
    this.retireTab();
    const tab = this.app.screens.create((TABS[index] as Tab).screen);
    this.selected = index;
    this.tab = tab;
    tab.attach(this.app, false);
    this.redraw();
    tab.init();
  }

  private retireTab(): void {
    if (!this.tab) return;
    // what was drawn last, rather than its rows built once more (thousands, on a long list)
    this.lastRows.set(this.selected, (this.drawn ?? this.body()).rows);
    this.drawn = null;
    this.tab.closed = true;
    this.tab.onClosed();
  }

  override onWillPop(): boolean {
    log.info("onWillPop");
    return false;
  }

  override onResume(): void {
    this.tab?.onResume();
  }

  override onClosed(): void {
    this.retireTab();
  }

  /** The tab's own view; while it loads with nothing drawn yet, under the rows it drew last. */
  private body(): ListView {
    const view = this.tab?.view();
    if (!view) return { kind: "list", title: "", titleBar: null, layout: "list", rows: [], loading: false };
    const last = this.lastRows.get(this.selected);
    return view.loading && view.rows.length === 0 && last ? { ...view, rows: last } : view;
  }

  override view(): ShellView {
    const body = this.body();
    this.drawn = body;
    return {
      kind: "shell",
      tabs: TABS.map(({ label, icon }) => ({ label, icon })),
      selected: this.selected,
      onSelect: (index) => this._onItemTapped(index),
      body,
    };
  }
}
