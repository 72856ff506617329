import { IdleWatch } from "../core/idle-watch";
import type { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { Notices } from "../core/notices";
import { Screen } from "../core/screen";
import type { ListScreenName } from "../core/screen-names";
import type { AssetName, ListView, NavigationView, Rows, ScreenView, ShellView } from "../core/view-model";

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
  private readonly lastRows = new Map<number, Rows>();
  /** The selected tab's body as last handed out to be drawn. */
  private drawn: ListView | null = null;

  override init(): void {
    this.app.frame = (view) => this.framed(view);
    this.app.idle ??= new IdleWatch(this.app);
    // the notices' live region stands from here, before the first notice is given
    this.app.notices ??= new Notices(this.app);
    this.app.idle.enter();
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
    this.app.idle?.leave();
    this.app.frame = null;
  }

  /** The tab's own view; while it loads with nothing drawn yet, under the rows it drew last. */
  private body(): ListView {
    const view = this.tab?.view();
    if (!view) return { kind: "list", title: "", titleBar: null, layout: "list", rows: [], loading: false };
    const last = this.lastRows.get(this.selected);
    return view.loading && view.rows.length === 0 && last ? { ...view, rows: last } : view;
  }

  /** A screen pushed over a tab keeps the navigation beside it; a tab chosen there closes it. */
  private framed(view: ScreenView): ScreenView {
    const stack = this.app.navigator.screens();
    const above = stack[stack.indexOf(this) + 1];
    if (view.kind !== "list" || !above) return view;
    const navigation = this.navigation();
    const onSelect = (index: number) => {
      this.app.navigator.close(above);
      navigation.onSelect(index);
    };
    return { ...view, rail: { ...navigation, onSelect } };
  }

  navigation(): NavigationView {
    return {
      tabs: TABS.map(({ label, icon }) => ({ label, icon })),
      selected: this.selected,
      onSelect: (index) => this._onItemTapped(index),
    };
  }

  override view(): ShellView {
    const body = this.body();
    this.drawn = body;
    const strip = this.app.idle?.strip(() => void this.open("Fight1Page")) ?? null;
    return { kind: "shell", ...this.navigation(), body, strip };
  }
}
