// A list that scrolls must scroll from the keyboard too. Where its rows hold a control, Tab
// reaches the rows and the list follows; where none does, the list itself takes the focus.
import type { JSX, RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { RowView } from "../view-model";

/** Whether the row draws a control that takes the keyboard focus. */
function isControl(row: RowView): boolean {
  switch (row.shape) {
    case "menu":
    case "detail":
    case "field":
    case "radio":
      return true;
    case "buttons":
      return row.buttons.some((b) => b.enabled);
    default:
      return false;
  }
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
 * What lets a keyboard reach a list that scrolls and holds no control: the focus, and a region
 * named by the screen's title. A list that does not scroll, or whose rows are controls, gets none.
 */
export function useScrollReach(
  box: RefObject<HTMLElement>,
  rows: readonly RowView[],
  title: string,
): Pick<JSX.HTMLAttributes<HTMLElement>, "tabIndex" | "role" | "aria-label"> {
  const reach = useOverflows(box) && !rows.some(isControl);
  return reach ? { tabIndex: 0, role: "region", "aria-label": title } : {};
}
