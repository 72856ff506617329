// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, settle } from "../../../test/support/mount";
import type { ListView, RowView } from "../view-model";
import { loadRendererParts } from "./parts-loader";

// Each view mounted below has a row shape or layout that needsLaterParts() counts as later, so
// with the parts not yet loaded mountApp would put off its first draw.
beforeAll(async () => {
  await loadRendererParts();
});

/** Sizes as the browser would report them: the scroller's content height against its own. */
const sizes = { content: 0, box: 600 };
/**
 * A Set keeps insertion order, which lets the second test check that the scroller is observed
 * before its children.
 */
const observed = new Set<Element>();
/** Every observer's callback: a long list watches its first chunk with one of its own. */
const callbacks: ((entries: []) => void)[] = [];
/**
 * The entries can be empty because useOverflows ignores them and reads both heights from the
 * element itself.
 */
const report = () => {
  for (const callback of callbacks) callback([]);
};

beforeEach(() => {
  observed.clear();
  callbacks.length = 0;
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: (entries: []) => void) {
        callbacks.push(callback);
      }
      observe(element: Element) {
        observed.add(element);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
      disconnect() {
        observed.clear();
      }
    },
  );
  // As in a browser, the scroll height is never less than the box: content 90 in a box of 600
  // gives 600, and 600 > 600 is no overflow, while 9000 is. It is a plain function, not an arrow,
  // because the getter needs the element as this.
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("body__scroll") ? Math.max(sizes.content, sizes.box) : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("body__scroll") ? sizes.box : 0;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const plain = (n: number): RowView[] =>
  Array.from({ length: n }, (_, i) => ({ shape: "plain", text: `${i + 1}.队伍` }));
const menu: RowView = { shape: "menu", text: "商店", onTap: () => {} };
/**
 * Only an enabled button counts as a control, so buy(false) leaves the list to take the focus
 * itself.
 */
const buy = (enabled: boolean): RowView => ({
  shape: "buttons",
  buttons: [{ label: "购买", enabled, onPress: () => {} }],
});
const field: RowView = {
  shape: "field",
  label: "账号",
  hint: "",
  hidden: false,
  autocomplete: "username",
  value: "",
  onInput: () => {},
};

function list(rows: RowView[], layout: ListView["layout"] = "list"): ListView {
  return { kind: "list", title: "排行榜-Veltrano", titleBar: null, layout, rows, loading: false };
}

/** How the scroller offers itself to a keyboard: tab index, role and name, or nulls. */
const reach = (root: HTMLElement) => {
  const scroller = root.querySelector(".body__scroll") as HTMLElement;
  return ["tabindex", "role", "aria-label"].map((name) => scroller.getAttribute(name));
};
const REGION = ["0", "region", "排行榜-Veltrano"];

/** Lets the redraw run, then the task in which the list is looked at. */
const looked = async () => {
  // ScrollReach sets its attributes in a zero timeout started from a layout effect. The timer on
  // the next line is started after the redraw and so fires behind that one; without it the
  // attributes would be read too early.
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const NONE = [null, null, null];

describe("a list that scrolls and holds no control", () => {
  // The control, where there is one, comes after 300 text rows, so the rows must be read to the
  // end before the region is refused.
  it.each([
    ["text rows that scroll", list(plain(300)), 9000, REGION],
    ["text rows that fit", list(plain(3)), 90, NONE],
    ["text rows and buttons that are all disabled", list([...plain(300), buy(false)]), 9000, REGION],
    [
      "a help text's blocks",
      list([{ shape: "textBlock", spans: [{ text: "很长的帮助" }] }], "centred"),
      9000,
      REGION,
    ],
    ["a report's rounds", list([{ shape: "report", text: "第1回合", part: "round" }]), 9000, REGION],
    ["menu rows that scroll", list([...plain(300), menu]), 9000, NONE],
    ["a button that can be pressed", list([...plain(300), buy(true)], "centred"), 9000, NONE],
    ["a form's field", list([...plain(300), field], "form"), 9000, NONE],
  ])("takes the focus itself, named by the screen's title: %s", async (_, view, content, expected) => {
    sizes.content = content;
    const { root } = mount({ screen: view, dialogs: [] });
    report();
    await looked();
    expect(reach(root)).toEqual(expected);
  });

  it("follows its content and its box as they change size", async () => {
    sizes.content = 90;
    const { root, update } = mount({ screen: list(plain(3)), dialogs: [] });
    const scroller = root.querySelector(".body__scroll") as HTMLElement;
    // the scroller and the rows it holds, each reported on when its size changes
    expect([...observed]).toEqual([scroller, ...scroller.children]);
    report();
    await looked();
    expect(reach(root)).toEqual(NONE);

    sizes.content = 9000;
    update({ screen: list(plain(300)), dialogs: [] });
    report();
    await looked();
    expect(reach(root)).toEqual(REGION);

    // a taller window: everything fits again
    sizes.box = 10_000;
    // The content is still 9000, but the box is now 10,000, so both heights read 10,000 and the
    // three attributes must be taken away again.
    report();
    await looked();
    expect(reach(root)).toEqual(NONE);
    // The hooks do not reset sizes, so a changed box would carry over into whichever test ran
    // next.
    sizes.box = 600;
  });
});
