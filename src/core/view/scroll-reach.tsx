// A list that scrolls must scroll from the keyboard too. Where its rows hold a control, Tab
// reaches the rows and the list follows; where none does, the list itself takes the focus.
import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { Rows, RowView } from "../view-model";

/** Whether the row draws a control that takes the keyboard focus. */
function isControl(row: RowView): boolean {
  switch (row.shape) {
    case "menu":
    case "detail":
    case "field":
    case "radio":
    case "toggle":
      return true;
    case "buttons":
      return row.buttons.some((b) => b.enabled);
    default:
      return false;
  }
}

function hasControl(rows: Rows): boolean {
  for (const row of rows) if (isControl(row)) return true;
  return false;
}

/**
 * Whether the element's content is taller than its box, followed as either changes size: read
 * when the browser reports sizes, after its layout, so that it forces none of its own.
 */
function useOverflows(box: RefObject<HTMLElement>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver(() => setOverflows(element.scrollHeight > element.clientHeight));
    sizes.observe(element);
    // the content is the element's children, which come and go as the screen draws
    const watch = (nodes: Iterable<Node>, how: "observe" | "unobserve") => {
      for (const node of nodes) if (node instanceof Element) sizes[how](node);
    };
    watch(element.children, "observe");
    const children = new MutationObserver((changes) => {
      for (const change of changes) {
        watch(change.addedNodes, "observe");
        watch(change.removedNodes, "unobserve");
      }
    });
    children.observe(element, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [box]);
  return overflows;
}

/**
 * Lets a keyboard reach a list that scrolls and holds no control: its box takes the focus, as a
 * region named by the screen's title. A list that does not scroll, or whose rows are controls,
 * is left as it is. Draws nothing itself.
 */
export function ScrollReach({
  box,
  rows,
  title,
}: {
  box: RefObject<HTMLElement>;
  rows: Rows;
  title: string;
}) {
  const overflows = useOverflows(box);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // In a task of its own: on a long list without a control it reads every row, which a list
    // screen builds only as they are read.
    const later = setTimeout(() => {
      const reach = overflows && !hasControl(rows);
      const given: [string, string][] = [
        ["tabindex", "0"],
        ["role", "region"],
        ["aria-label", title],
      ];
      // set only where it changed, as the list is drawn again and again
      for (const [name, value] of given)
        if (!reach) element.removeAttribute(name);
        else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
    });
    return () => clearTimeout(later);
  }, [box, overflows, rows, title]);
  return null;
}
