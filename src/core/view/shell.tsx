import { useLayoutEffect, useState } from "preact/hooks";
import type { ListView, NavigationView, ShellView, StripView, TabView } from "../view-model";
import { assetUrl } from "./assets";
import { WarningSign } from "./icons";
import { ListScreenView } from "./list-view";
import { showPage } from "./long-list";

/** The game shell: the selected tab's screen above the bottom navigation bar. */
export function ShellScreenView({ view }: { view: ShellView }) {
  showPage(view.selected);
  // Loading that started on a tab already drawn: its overlay fades in from transparent, so it
  // follows a frame later, and that frame, showing the rows (a tab's last ones), comes sooner;
  // the guard and inert hold from the start. A tab drawn loading has it at once. Held back, it is
  // not in the document at all: even hidden, its elements would cost that frame their style and a
  // new layer structure.
  const wasLoading = useFollowing(view.body.loading);
  const held = view.body.loading && !wasLoading;
  return (
    <div class="shell">
      {/* one body for every tab, so that a switch redraws rows instead of building a new screen */}
      <ListScreenView
        view={view.body}
        page={view.selected}
        overlay={!held}
        belowTitle={view.strip && <IdleStrip strip={view.strip} />}
      />
      <TabBar tabs={view.tabs} selected={view.selected} onSelect={view.onSelect} />
    </div>
  );
}

/** The idle fight in one line: a tap opens the idle-fight screen. A full fight is drawn as a warning. */
function IdleStrip({ strip }: { strip: StripView }) {
  return (
    <button
      type="button"
      class={strip.full ? "idle-strip idle-strip--full" : "idle-strip"}
      onClick={() => strip.onTap()}
    >
      {strip.full && <WarningSign />}
      <span class="idle-strip__text">{strip.text}</span>
    </button>
  );
}

/**
 * A screen pushed over a tab, with the shell's navigation beside it: shown as the rail from 840 px,
 * so that the column stays where the tab's stood; phones draw the screen alone.
 */
export function PushedScreenView({ view, rail }: { view: ListView; rail: NavigationView }) {
  return (
    <div class="shell shell--pushed">
      <ListScreenView view={view} />
      <TabBar tabs={rail.tabs} selected={rail.selected} onSelect={rail.onSelect} />
    </div>
  );
}

/**
 * The bottom navigation. The selected tab's look (its indicator fading in, its bold label) follows
 * a frame after the selection, so that the frame of a tap shows the tab's rows the sooner.
 */
function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabView[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const lit = useFollowing(selected);
  return (
    <nav class="tab-bar" aria-label="导航">
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          class={i === lit ? "tab tab--lit" : "tab"}
          aria-current={i === selected ? "page" : undefined}
          onClick={() => onSelect(i)}
        >
          <span class="tab__indicator">
            <img class="tab__icon" src={assetUrl(tab.icon)} alt="" width={24} height={24} />
          </span>
          <span class="tab__label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * The value as it was a frame ago. It changes in the animation callbacks of the frame after the
 * one that draws the change, so that it is drawn in that frame together with whatever came in
 * meanwhile (a tab's new rows), rather than in a frame of its own.
 */
function useFollowing<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useLayoutEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(value));
    });
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}
