import type { ShellView } from "../view-model";
import { assetUrl } from "./assets";
import { ListScreenView } from "./list-view";

/** The game shell: the selected tab's screen above the bottom navigation bar. */
export function ShellScreenView({ view }: { view: ShellView }) {
  return (
    <div class="shell">
      {/* one body for every tab, so that a switch redraws rows instead of building a new screen */}
      <ListScreenView view={view.body} page={view.selected} />
      <nav class="tab-bar" aria-label="导航">
        {view.tabs.map((tab, i) => {
          const selected = i === view.selected;
          return (
            <button
              key={tab.label}
              type="button"
              class="tab"
              aria-current={selected ? "page" : undefined}
              onClick={() => view.onSelect(i)}
            >
              <span class="tab__indicator">
                <img class="tab__icon" src={assetUrl(tab.icon)} alt="" width={24} height={24} />
              </span>
              <span class="tab__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
