/*
 * Draws the bar at the top of a screen from a TitleBarView: an optional back button, the heading
 * and one control per action. An action is either a plain icon button or a popup menu. The menu
 * keeps its own open state and moves keyboard focus itself; the view supplies only its entries and
 * the callback for a choice.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { TitleAction, TitleBarView } from "../view-model";
import { assetUrl } from "./assets";
import { BackArrow, MoreVertical } from "./icons";

/**
 * tabIndex -1 lets script focus the heading while the Tab key skips it. Actions are keyed by
 * place, so an open menu survives redraws as long as its place still holds a menu.
 */
export function TitleBar({ bar }: { bar: TitleBarView }) {
  return (
    <header class="title-bar">
      {bar.back && (
        <button type="button" class="icon-button" aria-label="返回" onClick={bar.onBack}>
          <BackArrow />
        </button>
      )}
      <h1 class="title-bar__title" tabIndex={-1} data-heading>
        {bar.title}
      </h1>
      {bar.actions.map((action, i) => (
        <Action key={i} action={action} />
      ))}
    </header>
  );
}

function Action({ action }: { action: TitleAction }) {
  if (action.kind === "menu") return <PopupMenu action={action} />;
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={action.label}
      title={action.label}
      onClick={action.onPress}
    >
      <img class="icon-button__image" src={assetUrl(action.icon)} alt="" width={24} height={24} />
    </button>
  );
}

type MenuAction = Extract<TitleAction, { kind: "menu" }>;

function PopupMenu({ action }: { action: MenuAction }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  // Refocusing matters when an entry has the focus: that entry is about to leave the document and
  // would take the keyboard focus with it.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  // The entries exist only once the open menu is rendered, so the first is focused after that
  // render and before the paint.
  useLayoutEffect(() => {
    if (open) anchor.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, [open]);

  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(anchor.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: with three entries, up from the first gives (-1 + 3) % 3 = 2 and down
    // from the last gives 6 % 3 = 0. With no entries the index is NaN and nothing is focused.
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    if (event.key === "Escape") close(true);
    else if (event.key === "Tab") setOpen(false);
    else if (event.key === "ArrowDown") move(at + 1);
    else if (event.key === "ArrowUp") move(at - 1);
    else if (event.key === "Home") move(0);
    else if (event.key === "End") move(items.length - 1);
    else return;
    // Tab keeps its default so that focus can move on; for the other handled keys the browser's
    // own action, such as scrolling, is stopped.
    if (event.key !== "Tab") event.preventDefault();
  };

  // Focus returns to the button before the callback runs, so a focus change made by onChoose is
  // not undone here.
  const choose = (value: number) => {
    close(true);
    action.onChoose(value);
  };

  return (
    <div class="menu-anchor" ref={anchor}>
      <button
        ref={button}
        type="button"
        class="icon-button"
        aria-label={action.label}
        title={action.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <MoreVertical />
      </button>
      {open && (
        // A tap outside only closes the menu; it never reaches what lies below. Escape is its key twin.
        // biome-ignore lint/a11y/noStaticElementInteractions: see above
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        <div class="menu-backdrop" onClick={() => setOpen(false)} />
      )}
      {open && (
        <div class="menu" role="menu" aria-label={action.label} onKeyDown={onKeyDown}>
          {action.entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              class="menu__item"
              tabIndex={-1}
              onClick={() => choose(entry.value)}
            >
              {entry.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
