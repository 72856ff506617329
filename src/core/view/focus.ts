// Where keyboard focus goes when the page under it changes: to the new screen's heading, and back
// to the control that opened a dialog once the dialog is gone.

let lastFocused: HTMLElement | null = null;

/** Remembers the last control focused in the app, since a busy screen may blur it before a dialog opens. */
export function trackFocus(root: HTMLElement): () => void {
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target.closest(".app")) lastFocused = event.target;
  };
  root.addEventListener("focusin", onFocus);
  return () => root.removeEventListener("focusin", onFocus);
}

/** The control a dialog opening now returns focus to. */
export function currentOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused;
}

function reachable(element: HTMLElement | null): element is HTMLElement {
  return element?.isConnected === true && element.closest("[inert]") === null;
}

/** Moves focus to the heading of the screen on show. */
export function focusHeading(): void {
  document.querySelector<HTMLElement>(".app [data-heading]")?.focus({ preventScroll: true });
}

/**
 * Moves focus to the heading of a screen just shown once its first frame is drawn: focusing asks
 * the browser for the page's style at once, which would hold the new rows back. Focus the user
 * moved meanwhile stays where it is. Returns a function that calls it off.
 */
export function focusHeadingAfterFrame(): () => void {
  const before = document.activeElement;
  let live = true;
  const focus = () => {
    const active = document.activeElement;
    if (live && (active === null || active === document.body || active === before)) focusHeading();
  };
  if (typeof requestAnimationFrame !== "function") setTimeout(focus, 0);
  else requestAnimationFrame(() => setTimeout(focus, 0));
  return () => {
    live = false;
  };
}

/**
 * Gives focus back to the opener; when it is gone or out of reach, to the dialog still open below,
 * else to the screen's heading.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (reachable(opener)) opener.focus({ preventScroll: true });
  else {
    const below = [...document.querySelectorAll<HTMLElement>("[role=dialog] [data-default]")].find(reachable);
    if (below) below.focus({ preventScroll: true });
    else focusHeading();
  }
}
