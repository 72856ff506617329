// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startScreenMarkup } from "../../../scripts/start-markup";
import { mount, settle } from "../../../test/support/mount";
import type { DialogView, ListView, Rows, RowView, ShellView } from "../view-model";
import { FIRST_ROWS } from "./long-list";
import { loadRendererParts } from "./parts-loader";
import { Row } from "./rows";

// These views are drawn with the renderer's later parts already here, as after the start screen.
beforeAll(async () => {
  // Loading resolves after the loader has put the parts in their slot, so from here on
  // rendererParts() answers at once. Many tests below read the page straight after mount, without
  // waiting, and need the parts in that first drawing.
  await loadRendererParts();
});

/**
 * The extra fields are spread last, so they win over the defaults. With titleBar left null, the
 * title still reaches the page as a heading, which several tests read back.
 */
function list(rows: Rows, extra: Partial<ListView> = {}): ListView {
  return { kind: "list", title: "背包", titleBar: null, layout: "list", rows, loading: false, ...extra };
}

/**
 * Matches by part of the text and takes the first hit in document order, disabled and inert
 * buttons included. So "剑精灵 1" finds row 1 of a three-row list although its text goes on with the
 * level. Throwing here names the absent button, where an undefined result would fail later and
 * less clearly.
 */
function button(root: ParentNode, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe("the page's own drawing", () => {
  it("gives way to the first drawing of another screen, nothing of it left", () => {
    const { root } = mount(
      { screen: list([{ shape: "plain", text: "行" }]), dialogs: [] },
      startScreenMarkup("./assets/logo.png"),
    );
    // Three traces are looked for at once: an overlay, an image and a disabled control. The list
    // drawn instead has none of them.
    expect(root.querySelector(".overlay, img, [disabled]")).toBeNull();
    expect(root.textContent).not.toContain("新的开始");
    // The whole text is compared, not searched: "背包" is the list's title and "行" its one row, so
    // any leftover word in the app element would break the equality.
    expect(root.querySelector(".app")?.textContent).toBe("背包行");
  });
});

describe("rows", () => {
  // Both handlers write to the same array, so the final comparison shows which of them ran and how
  // often.
  it("draws text buttons as buttons, the disabled one disabled and inert to presses", () => {
    const pressed: string[] = [];
    const row: RowView = {
      shape: "buttons",
      buttons: [
        { label: "登录", enabled: true, onPress: () => pressed.push("登录") },
        { label: "继续旅程", enabled: false, onPress: () => pressed.push("继续旅程") },
      ],
    };
    const { root } = mount({ screen: list([row]), dialogs: [] });
    const [login, resume] = [button(root, "登录"), button(root, "继续旅程")];
    expect([login.disabled, resume.disabled]).toEqual([false, true]);
    login.click();
    // click() on a disabled button does nothing by the HTML standard, so the press is dropped by
    // the attribute itself and the array keeps its single entry.
    resume.click();
    expect(pressed).toEqual(["登录"]);
  });

  it.each([
    ["menu", (onTap: () => void): RowView => ({ shape: "menu", text: "切换地图", onTap })],
    [
      "detail",
      (onTap: () => void): RowView => ({ shape: "detail", text: "切换地图", subText: "Lv1", onTap }),
    ],
  ])("makes a %s row one button over its whole content", (_shape, make) => {
    // Made anew for each shape, so toHaveBeenCalledOnce counts the taps of that one row.
    const onTap = vi.fn();
    const { root } = mount({ screen: list([make(onTap)]), dialogs: [] });
    const row = button(root, "切换地图");
    expect(row.getAttribute("type")).toBe("button");
    row.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("labels a field by its label, hints in the placeholder and hides input as a password", () => {
    const onInput = vi.fn();
    const field: RowView = {
      shape: "field",
      label: "密码",
      hint: "请设定您的账号密码",
      hidden: true,
      autocomplete: "current-password",
      value: "",
      onInput,
    };
    const { root } = mount({ screen: list([field], { layout: "form" }), dialogs: [] });
    const label = [...root.querySelectorAll("label")].find((l) => l.textContent === "密码");
    // Follows the label's for attribute to the input, as a browser does when the label is tapped.
    // If the label is gone or points nowhere, the lookup gives null and the next line throws, so a
    // broken link between the two cannot pass.
    const input = document.getElementById(label?.htmlFor ?? "") as HTMLInputElement;
    expect([input.type, input.placeholder, input.autocomplete]).toEqual([
      "password",
      "请设定您的账号密码",
      "current-password",
    ]);
    // Setting value from a script fires no event, so the input event is sent by hand, as typing
    // would cause it.
    input.value = "secret";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(onInput).toHaveBeenCalledWith("secret");
  });

  it.each([
    ["list", 3],
    ["form", 0],
    ["centred", 0],
  ] as const)("in a %s body draws %i dividers, only between drawn rows", (layout, dividers) => {
    // Five views but four drawn rows: the "none" shape leaves no element. It stands between the
    // header and "a" to show that a skipped row adds no divider of its own and takes none away
    // from the row after it.
    const rows: RowView[] = [
      { shape: "header", text: "小队" },
      { shape: "none" },
      { shape: "plain", text: "a" },
      { shape: "bare", text: "b" },
      { shape: "centred", text: "c" },
    ];
    const { root } = mount({ screen: list(rows, { layout }), dialogs: [] });
    const drawn = [...root.querySelectorAll("main .row")];
    // Turns the divided class into a bar before the row's name. In the list layout the four rows
    // then read "row | row | row | row": three dividers, none before the first row, as the divider
    // belongs to the lower row of each pair.
    const kinds = drawn.map((row) => (row.classList.contains("row--divided") ? "| row" : "row"));
    expect(kinds.filter((k) => k !== "row")).toHaveLength(dividers);
    expect(kinds.join(" ")).toBe(dividers ? "row | row | row | row" : "row row row row");
  });

  it.each([
    ["bare", "名称:新手森林(1)  需要战力:0  介绍:怪物", ["名称:新手森林(1)", "需要战力:0", "介绍:怪物"]],
    ["centred", "搜索次数:6\n等级:1\n", ["搜索次数:6", "等级:1"]],
    ["centred", "战斗胜利！获得：金币200", []],
    ["bare", "1. 注册账号后登录。\n2. 选择首发英雄。", []],
    ["bare", "状态:挂机战斗中 (1小时30分钟)", []],
  ] as const)("draws the pieces of a %s text as wrapping units, the text unchanged", (shape, text, units) => {
    const { root } = mount({ screen: list([{ shape, text }]), dialogs: [] });
    const row = root.querySelector("main .row") as HTMLElement;
    // The line breaks and double spaces between the pieces must survive as text outside them, so
    // "名称:新手森林(1)" and "需要战力:0" still have their two spaces between them.
    expect(row.textContent).toBe(text);
    // An empty list of units means the text stays one run of ordinary text. The last three cases
    // are such texts: a sentence with a full-width colon, numbered sentences, and a status with a
    // space before its bracket.
    expect([...row.querySelectorAll(".piece")].map((piece) => piece.textContent)).toEqual(units);
  });

  it("draws the pieces of a text block's spans as wrapping units inside each span", () => {
    const spans = [{ text: "穿戴建议:" }, { text: "攻击:12 防御:3", bold: true }];
    const { root } = mount({ screen: list([{ shape: "textBlock", spans }]), dialogs: [] });
    const drawn = [...root.querySelectorAll("main .text-block > span")];
    expect(drawn.map((span) => span.textContent)).toEqual(["穿戴建议:", "攻击:12 防御:3"]);
    // Asks inside the second span alone, so a piece that reached across the border of two spans
    // would not be found here. The span's bold style and its pieces have to live together.
    expect([...(drawn[1]?.querySelectorAll(".piece") ?? [])].map((p) => p.textContent)).toEqual([
      "攻击:12",
      "防御:3",
    ]);
  });

  it("keeps an item's number with its first word and a bracketed name whole, and may end a line after CJK punctuation", () => {
    const text = "1. 首发英雄，放在[背包-装备]中。\n2. [英雄-升级]：提升等级、战力";
    const { root } = mount({ screen: list([{ shape: "bare", text }]), dialogs: [] });
    const row = root.querySelector("main .row") as HTMLElement;
    expect(row.textContent).toBe(text);
    // Writes the row out as a string with a bar where each wbr element stands. textContent cannot
    // show these break points, since a wbr holds no text; hence the walk through the child nodes,
    // which joins the results in document order.
    const marked = (node: Node): string => {
      if (node.nodeName === "WBR") return "|";
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
      return [...node.childNodes].map(marked).join("");
    };
    // Breaks are expected after "，", "：" and "、" inside a line, but not after "中。", where the
    // text's own line break follows at once. The bracketed names hold no bar, although they
    // contain a hyphen.
    expect(marked(row)).toBe("1. 首发英雄，|放在[背包-装备]中。\n2. [英雄-升级]：|提升等级、|战力");
    const texts = (selector: string) => [...row.querySelectorAll(selector)].map((el) => el.textContent);
    // The number is held to one character in the first item, "1. 首", but to the whole bracketed
    // name in the second. That name is already covered by its keep element, so the name class is
    // left to "[背包-装备]", which stands in mid-sentence.
    expect(texts(".keep")).toEqual(["1. 首", "2. [英雄-升级]"]);
    expect(texts(".name")).toEqual(["[背包-装备]"]);
  });

  it("draws each elf-language digit in a box of its advance in the font", () => {
    const { root } = mount({ screen: list([{ shape: "centred", text: "ᚠᛁᚺ" }]), dialogs: [] });
    const cells = [...root.querySelectorAll<HTMLElement>("main .rune")];
    // The custom property is read back as a string, so the number's written form counts as well:
    // "0.681", not ".681".
    expect(cells.map((cell) => [cell.textContent, cell.style.getPropertyValue("--advance")])).toEqual([
      ["ᚠ", "0.681"],
      ["ᛁ", "0.285"],
      ["ᚺ", "0.731"],
    ]);
  });

  it("draws no rows and no dividers in an empty list", () => {
    const { root } = mount({ screen: list([]), dialogs: [] });
    expect(root.querySelectorAll("main .row, main hr")).toHaveLength(0);
  });
});

describe("loading overlay", () => {
  // These two mocks are shared by the whole group and not reset. Their calls are counted in the
  // first test alone; the second one taps nothing.
  const onTap = vi.fn();
  const onBack = vi.fn();
  const loading = list([{ shape: "menu", text: "装备", onTap }], {
    titleBar: { title: "背包", back: true, onBack, actions: [] },
    loading: true,
  });

  it("covers the body so row taps are dropped, while the title bar's back arrow still works", () => {
    const { root } = mount({ screen: loading, dialogs: [] });
    const body = root.querySelector("main") as HTMLElement;
    expect(body.querySelector("[role=progressbar]")).not.toBeNull();
    expect(root.querySelector("header [role=progressbar]")).toBeNull();
    // closest also looks at the button itself, so this holds wherever between the row and the
    // page's root the inert attribute is set.
    expect(button(root, "装备").closest("[inert]")).not.toBeNull();
    // By the standard, inert keeps a user's taps and focus away but does not stop click() called
    // from a script. The attribute and the dropped call are therefore checked separately.
    button(root, "装备").click();
    expect(onTap).not.toHaveBeenCalled();
    (root.querySelector("button[aria-label=返回]") as HTMLButtonElement).click();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("stays up without a gap when loading is cleared and set again in one go", async () => {
    const { root, update } = mount({ screen: loading, dialogs: [] });
    const overlay = root.querySelector("[role=progressbar]");
    // Neither update is awaited, so both arrive before a redraw's microtask can run. The screen
    // that is not loading is replaced before it is drawn.
    update({ screen: { ...loading, loading: false }, dialogs: [] });
    update({ screen: loading, dialogs: [] });
    await settle();
    // toBe compares identity: the same element must still stand there. An overlay removed and
    // built again would look equal but would start its animation and its announcement afresh.
    expect(root.querySelector("[role=progressbar]")).toBe(overlay);
  });
});

describe("dialogs", () => {
  // One callback serves both answers: true for the OK button, false for every way of cancelling
  // tested below.
  const confirm = (onAnswer: (ok: boolean) => void, destructive = false): DialogView => ({
    kind: "confirm",
    title: "确认",
    message: "确定出售？",
    okLabel: "出售",
    cancelLabel: "取消",
    destructive,
    onAnswer,
  });

  it.each([
    [false, ["text-button", "text-button"]],
    [true, ["text-button", "text-button text-button--danger"]],
  ])("draws the OK button of a destructive (%s) confirmation in the error colour", (destructive, classes) => {
    const { root } = mount({ screen: null, dialogs: [confirm(() => {}, destructive)] });
    const buttons = [...(root.querySelector("[role=dialog]")?.querySelectorAll("button") ?? [])];
    // The pairs fix the order as well as the style: cancel comes first, OK second. className is
    // compared whole, so the danger class must be absent from the cancel button in both cases.
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([
      ["取消", classes[0]],
      ["出售", classes[1]],
    ]);
  });

  it("draws a warning as a note with its sign, the text unchanged", () => {
    const { root } = mount({
      screen: list([{ shape: "warning", text: "警告:注销账号，将会失去所有数据。" }], { layout: "form" }),
      dialogs: [],
    });
    const note = root.querySelector("main [role=note]") as HTMLElement;
    // The sign is an svg without text of its own, so textContent equals the warning exactly. Being
    // aria-hidden, it is also not read out beside the words.
    expect(note.textContent).toBe("警告:注销账号，将会失去所有数据。");
    expect(note.querySelector("svg[aria-hidden=true]")).not.toBeNull();
  });

  it("focuses the confirmation's OK button and keeps the screen below out of reach", () => {
    const { root } = mount({ screen: list([{ shape: "plain", text: "x" }]), dialogs: [confirm(() => {})] });
    expect(document.activeElement?.textContent).toBe("出售");
    expect((root.querySelector("main") as HTMLElement).closest("[inert]")).not.toBeNull();
  });

  it.each([
    ["a tap outside", (dialog: Element) => (dialog.parentElement as HTMLElement).click()],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["取消", (dialog: Element) => button(dialog, "取消").click()],
  ])("answers cancel on %s", (_how, act) => {
    const onAnswer = vi.fn();
    const { root } = mount({ screen: null, dialogs: [confirm(onAnswer)] });
    act(root.querySelector("[role=dialog]") as Element);
    // Comparing the full list of calls checks two things at once: the answer is false, and it is
    // given a single time.
    expect(onAnswer.mock.calls).toEqual([[false]]);
  });

  it("draws an OK dialog without a message as title and 确定 alone, closing on 确定", () => {
    const onClose = vi.fn();
    const { root } = mount({
      screen: null,
      dialogs: [{ kind: "ok", title: "成功", message: null, onClose }],
    });
    const dialog = root.querySelector("[role=dialog][aria-modal=true]") as HTMLElement;
    // A null message leaves out the paragraph altogether; an empty one would still take up room in
    // the dialog.
    expect(dialog.querySelector("p")).toBeNull();
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["确定"]);
    button(dialog, "确定").click();
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("shell", () => {
  it("shows five labelled tabs, marks the selected one and reports taps", () => {
    const onSelect = vi.fn();
    const shell: ShellView = {
      kind: "shell",
      tabs: ["英雄", "地图", "背包", "排行", "更多"].map((label) => ({ label, icon: "images/hero.png" })),
      selected: 1,
      onSelect,
      body: list([], { titleBar: { title: "地图-Veltrano", back: false, onBack: () => {}, actions: [] } }),
    };
    const { root } = mount({ screen: shell, dialogs: [] });
    const tabs = [...root.querySelectorAll("nav button")] as HTMLButtonElement[];
    // getAttribute gives null for an absent attribute, so the four other tabs must carry no
    // aria-current at all, not merely a "false".
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-current")])).toEqual([
      ["英雄", null],
      ["地图", "page"],
      ["背包", null],
      ["排行", null],
      ["更多", null],
    ]);
    tabs[3]?.click();
    // The tab is reported by its index, here 3 for "排行", the same numbering that selected uses.
    expect(onSelect).toHaveBeenCalledWith(3);
  });
  it("switches tabs in the same body, with its rows' elements kept, each new tab from the top", async () => {
    const tabs = ["英雄", "地图", "背包", "排行", "更多"].map((label) => ({
      label,
      icon: "images/hero.png" as const,
    }));
    const rows = (n: number): RowView[] =>
      Array.from({ length: n }, (_, i) => ({ shape: "plain", text: `行 ${i}` }));
    const tab = (selected: number, body: RowView[]): ShellView => ({
      kind: "shell",
      tabs,
      selected,
      onSelect: () => {},
      body: list(body),
    });
    const { root, update } = mount({ screen: tab(3, rows(100)), dialogs: [] });
    await settle();
    const scroller = root.querySelector(".body__scroll") as HTMLElement;
    scroller.scrollTop = 500;
    // as a browser reports a scroll
    scroller.dispatchEvent(new Event("scroll"));
    const kept = root.querySelectorAll(".row")[1];
    // The new body is the header followed by rows 1 to 98: rows(99) gives 0 to 98 and slice(1)
    // drops row 0. So "行 1" stands at index 1 in both bodies, the place from which the kept
    // element was taken.
    update({ screen: tab(0, [{ shape: "header", text: "小队" }, ...rows(99).slice(1)]), dialogs: [] });
    await settle();
    expect(root.querySelector(".body__scroll")).toBe(scroller);
    // The scrolling element is the same one as before, so it would still stand at 500 unless the
    // renderer set it back.
    expect(scroller.scrollTop).toBe(0);
    expect(root.querySelectorAll(".row")[1]).toBe(kept);
    expect(root.textContent).toContain("小队");
  });

  /** The shell with the given tab selected, its body one row that names it. */
  const shellAt = (selected: number): ShellView => ({
    kind: "shell",
    tabs: ["英雄", "地图", "背包", "排行", "更多"].map((label) => ({ label, icon: "images/hero.png" })),
    selected,
    onSelect: () => {},
    body: list([{ shape: "plain", text: `行 ${selected}` }]),
  });

  it("leaves a list at the top alone on a tab switch: no scroll, which would lay the page out at once", async () => {
    const tab = shellAt;
    const { root, update } = mount({ screen: tab(0), dialogs: [] });
    await settle();
    const scroller = root.querySelector(".body__scroll") as HTMLElement;
    const writes = vi.fn();
    // An own property on the element hides the built-in scrollTop. The getter keeps saying 0, as
    // for a list at its top, and the setter records each write, so that even writing 0 again would
    // show. It is put in place after the first settle, so writes made while mounting do not count.
    Object.defineProperty(scroller, "scrollTop", { configurable: true, get: () => 0, set: writes });
    update({ screen: tab(4), dialogs: [] });
    await settle();
    expect(root.textContent).toContain("行 4");
    expect(writes).not.toHaveBeenCalled();
  });

  it("marks a tab selected at once and lights it a frame later", async () => {
    const tab = shellAt;
    const { root, update } = mount({ screen: tab(0), dialogs: [] });
    // One pair for each tab, what assistive technology is told and what the eye sees, so that the
    // two can be followed apart from each other.
    const marks = () =>
      [...root.querySelectorAll("nav button")].map((t) => [
        t.getAttribute("aria-current"),
        t.classList.contains("tab--lit"),
      ]);
    // On the first drawing there is no earlier tab to move from, so the selected one is marked and
    // lit together.
    expect(marks()[0]).toEqual(["page", true]);
    update({ screen: tab(2), dialogs: [] });
    // the redraw's microtask, not yet the frame after it
    await Promise.resolve();
    // Between the two steps the old tab 0 is still lit but no longer current, while tab 2 is
    // current but not yet lit. The unlit look is what waits for the frame; the marking does not.
    expect(marks().slice(0, 3)).toEqual([
      [null, true],
      [null, false],
      ["page", false],
    ]);
    // A frame lasts about 16 ms on a 60 Hz screen, so 100 ms leaves ample room for it on a slow
    // machine.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(marks().slice(0, 3)).toEqual([
      [null, false],
      [null, false],
      ["page", true],
    ]);
  });

  it("draws a tab's rows a frame before the overlay when it starts loading, with taps dropped at once", async () => {
    const onTap = vi.fn();
    const tab = (loading: boolean): ShellView => ({
      kind: "shell",
      tabs: ["英雄", "地图", "背包", "排行", "更多"].map((label) => ({ label, icon: "images/hero.png" })),
      selected: 0,
      onSelect: () => {},
      body: list([{ shape: "menu", text: "装备", onTap }], { loading }),
    });
    const { root, update } = mount({ screen: tab(false), dialogs: [] });
    update({ screen: tab(true), dialogs: [] });
    await settle();
    // not even hidden in the document during that frame
    expect(root.querySelector(".overlay")).toBeNull();
    // While the overlay is still to come, the busy state and the inert rows are already in place.
    // Without them, a tap during that frame would reach a row of a screen that is loading.
    expect(root.querySelector("main")?.getAttribute("aria-busy")).toBe("true");
    expect(button(root, "装备").closest("[inert]")).not.toBeNull();
    button(root, "装备").click();
    expect(onTap).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The overlay belongs inside main: the tab bar stays outside it and uncovered.
    expect(root.querySelector("main .overlay [role=progressbar]")).not.toBeNull();
  });

  it("keeps a tab's rows hidden while another is shown, and shows the same elements when it is back", async () => {
    const tabs = ["英雄", "地图", "背包", "排行", "更多"].map((label) => ({
      label,
      icon: "images/hero.png" as const,
    }));
    const tab = (selected: number, text: string): ShellView => ({
      kind: "shell",
      tabs,
      selected,
      onSelect: () => {},
      body: list([{ shape: "header", text }]),
    });
    // Reads the rows of the visible body alone. The hidden tabs' rows remain in the document, and
    // a plain query for .row would return them too.
    const shown = (root: HTMLElement) =>
      [...root.querySelectorAll(".body__rows:not([hidden]) .row")].map((row) => row.textContent);
    const { root, update } = mount({ screen: tab(0, "小队"), dialogs: [] });
    await settle();
    const team = root.querySelector(".row") as HTMLElement;
    update({ screen: tab(4, "设置"), dialogs: [] });
    await settle();
    expect(shown(root)).toEqual(["设置"]);
    // Three conditions in one: the row is still in the document, it sits in a rows container, and
    // that container is hidden. If the container were absent, the result would be undefined, which
    // is not true.
    expect(team.isConnected && team.closest(".body__rows")?.hasAttribute("hidden")).toBe(true);
    update({ screen: tab(0, "小队"), dialogs: [] });
    await settle();
    expect(shown(root)).toEqual(["小队"]);
    // The view of tab 0 is built anew by each call, so its identity cannot be what keeps the row:
    // the renderer has to find the earlier elements by the tab.
    expect(root.querySelector(".body__rows:not([hidden]) .row")).toBe(team);
  });
});

/**
 * Each call makes new view objects and new callbacks, even for the same looks. The version goes in
 * front of the index in the record of taps, so "c1" means row 1 as given by the third call.
 */
const detailRows = (n: number, taps: string[] = [], version = ""): RowView[] =>
  Array.from({ length: n }, (_, i) => ({
    shape: "detail",
    text: `剑精灵 ${i}`,
    subText: `Lv${i}`,
    onTap: () => taps.push(`${version}${i}`),
  }));

describe("drawing rows again", () => {
  // The spies sit on Row's prototype, which all tests share. Taking them off again lets the next
  // test count its renders from zero.
  afterEach(() => vi.restoreAllMocks());

  it("draws no row again when only loading changes, and a tap reaches the newest callback", async () => {
    // The spy still calls the real render, so the rows are drawn as usual and only counted.
    const renders = vi.spyOn(Row.prototype, "render");
    const taps: string[] = [];
    const { root, update } = mount({ screen: list(detailRows(3, taps, "a")), dialogs: [] });
    expect(renders).toHaveBeenCalledTimes(3);
    update({ screen: list(detailRows(3, taps, "b"), { loading: true }), dialogs: [] });
    await settle();
    update({ screen: list(detailRows(3, taps, "c")), dialogs: [] });
    await settle();
    // Three updates' worth of views, yet three renders in all, one for each row at mounting. Rows
    // must be compared by how they look, since their objects and callbacks differ each time.
    expect(renders).toHaveBeenCalledTimes(3);
    button(root, "剑精灵 1").click();
    // The row was last drawn with the callbacks of version "a". To report "c1" it has to look up
    // its current callback at the moment of the tap instead of holding on to the one it was drawn
    // with.
    expect(taps).toEqual(["c1"]);
  });

  it("draws again only the row that looks different", async () => {
    const renders = vi.spyOn(Row.prototype, "render");
    const { root, update } = mount({ screen: list(detailRows(3)), dialogs: [] });
    const changed = detailRows(3);
    changed[1] = { shape: "detail", text: "剑精灵 1", subText: "Lv2", onTap: () => {} };
    update({ screen: list(changed), dialogs: [] });
    await settle();
    // Three renders at mounting and one for the changed row make four. Rows 0 and 2 are new
    // objects too, but look the same as before.
    expect(renders).toHaveBeenCalledTimes(4);
    expect(button(root, "剑精灵 1").textContent).toBe("剑精灵 1Lv2");
  });

  it("draws a long list a chunk at a time until every row is there, in order", async () => {
    const { root } = mount({ screen: list(detailRows(1000)), dialogs: [] });
    const rows = () => [...root.querySelectorAll("main .row")];
    // Read at once after mount, before any later chunk can be added, so the count is exactly the
    // first portion.
    expect(rows()).toHaveLength(FIRST_ROWS);
    await vi.waitFor(() => expect(rows()).toHaveLength(1000), { timeout: 10_000, interval: 20 });
    // Comparing each row's name with its index catches a chunk added twice, left out or put in the
    // wrong place, which the count of 1000 would not always show.
    expect(rows().map((row) => row.firstChild?.textContent)).toEqual(
      Array.from({ length: 1000 }, (_, i) => `剑精灵 ${i}`),
    );
  });

  it("reads no more of a long list's rows for its first frame than the first screenful", () => {
    const views = detailRows(10_000);
    // Collects the indexes asked for. A set is enough, since reading the same row twice does no
    // harm to this rule.
    const read = new Set<number>();
    const at = (i: number) => {
      read.add(i);
      return views[i];
    };
    const rows: Rows = {
      length: views.length,
      at,
      // Iteration goes through at as well, so a loop or a spread over the rows leaves the same
      // trace as direct access. Being a generator, it reads a row just when it is asked for the
      // next one.
      *[Symbol.iterator]() {
        for (let i = 0; i < views.length; i++) yield at(i) as RowView;
      },
    };
    const { root } = mount({ screen: list(rows), dialogs: [] });
    expect(root.querySelectorAll("main .row")).toHaveLength(FIRST_ROWS);
    // Indexes start at 0, so the last row of the first portion is FIRST_ROWS - 1. Copying or
    // mapping the whole list first would push the maximum to 9999.
    expect(Math.max(...read)).toBe(FIRST_ROWS - 1);
  });

  it("grows a list that was emptied back in steps too", async () => {
    const { root, update } = mount({ screen: list(detailRows(300)), dialogs: [] });
    const rows = () => root.querySelectorAll("main .row").length;
    await vi.waitFor(() => expect(rows()).toBe(300), { timeout: 10_000, interval: 20 });
    update({ screen: list([]), dialogs: [] });
    // The empty list must really be drawn here. Without this wait the two updates would fall
    // together, and the list would pass from 300 rows to 300 rows without having been empty.
    await settle();
    update({ screen: list(detailRows(300)), dialogs: [] });
    await settle();
    // A count of how far the list had grown, if kept from before, would bring all 300 rows back in
    // one drawing.
    expect(rows()).toBe(FIRST_ROWS);
  });
});

/**
 * Extract picks the field shape out of the row union, so the extra values are checked against a
 * field's own properties.
 */
const field = (label: string, extra: Partial<Extract<RowView, { shape: "field" }>> = {}): RowView => ({
  shape: "field",
  label,
  hint: "",
  hidden: false,
  autocomplete: "off",
  value: "",
  onInput: () => {},
  ...extra,
});

/**
 * The event bubbles, so a handler on an element around the input hears it too, and it is
 * cancelable, so preventDefault takes effect. The init comes last and can add to these or replace
 * them.
 */
const enter = (target: Element, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...init }),
  );

describe("forms", () => {
  it("presses the main button on Enter in the last field and moves on from the fields before", () => {
    const onEnter = vi.fn();
    const form = list([field("账号"), field("密码", { onEnter })], { layout: "form" });
    const { root } = mount({ screen: form, dialogs: [] });
    const [account, password] = [...root.querySelectorAll("input")] as HTMLInputElement[];
    account?.focus();
    enter(account as HTMLInputElement);
    // The first field has no onEnter of its own, so Enter moves the focus on to the next one
    // instead.
    expect(document.activeElement).toBe(password);
    expect(onEnter).not.toHaveBeenCalled();
    // While an input method is composing, Enter confirms the chosen characters. It must not send
    // the form, or Chinese input would submit it half typed.
    enter(password as HTMLInputElement, { isComposing: true });
    expect(onEnter).not.toHaveBeenCalled();
    enter(password as HTMLInputElement);
    expect(onEnter).toHaveBeenCalledOnce();
  });

  it("gives fields and a dialog opened later ids of their own", async () => {
    const form = list([field("账号"), field("密码")], { layout: "form" });
    const { root, update } = mount({ screen: list([]), dialogs: [] });
    update({ screen: form, dialogs: [] }, {});
    await settle();
    update({
      screen: form,
      dialogs: [{ kind: "ok", title: "错误", message: "密码错误", onClose: () => {} }],
    });
    await settle();
    const ids = [...document.querySelectorAll("[id]")].map((element) => element.id);
    // Two fields, the dialog's title and its message make four ids, taken from the whole document
    // and not just from this root.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    const dialog = root.querySelector("[role=dialog]") as HTMLElement;
    // Resolves the reference as a browser does. getElementById returns the first element with the
    // id, so an id shared with a field would make the dialog read out the wrong text.
    const named = (attribute: string) =>
      document.getElementById(dialog.getAttribute(attribute) ?? "")?.textContent;
    expect([named("aria-labelledby"), named("aria-describedby")]).toEqual(["错误", "密码错误"]);
  });
});

describe("focus", () => {
  const bar = (title: string) => ({ title, back: true, onBack: () => {}, actions: [] });
  const okDialog: DialogView = { kind: "ok", title: "错误", message: "密码错误", onClose: () => {} };

  /** Lets a redraw run, then its frame be drawn and the task after it run. */
  const drawn = async () => {
    await settle();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  };

  it("moves to the new screen's heading once it is drawn, also without a title bar", async () => {
    const { root, update } = mount({ screen: list(detailRows(2), { titleBar: bar("背包") }), dialogs: [] });
    button(root, "剑精灵 1").focus();
    update({ screen: list(detailRows(2), { titleBar: bar("装备") }), dialogs: [] }, {});
    await drawn();
    expect(document.activeElement?.tagName).toBe("H1");
    // The heading's text comes from the title bar: the list's own title is still the default "背包"
    // here.
    expect(document.activeElement?.textContent).toBe("装备");
    update({ screen: list([], { title: "Veltrano" }), dialogs: [] }, {});
    await drawn();
    expect(document.activeElement?.tagName).toBe("H1");
    expect(document.activeElement?.textContent).toBe("Veltrano");
    // With no title bar there is no visible title, but the focus still needs a place to land that
    // a screen reader can announce. The heading is therefore drawn for it alone.
    expect(document.activeElement?.classList.contains("visually-hidden")).toBe(true);
  });

  it("leaves focus that moved before the new screen was drawn where it is", async () => {
    const { root, update } = mount({ screen: list(detailRows(2), { titleBar: bar("背包") }), dialogs: [] });
    await drawn();
    update({ screen: list(detailRows(2), { titleBar: bar("装备") }), dialogs: [] }, {});
    await settle();
    // The redraw has run, but its frame has not, which is the gap in which a quick user may
    // already have moved on. The delayed move to the heading must notice this and give way.
    button(root, "剑精灵 1").focus();
    await drawn();
    expect(document.activeElement).toBe(button(root, "剑精灵 1"));
  });

  it("goes back to the control that opened a dialog, though the busy screen blurred it", async () => {
    const login = list(
      [{ shape: "buttons", buttons: [{ label: "登录", enabled: true, onPress: () => {} }] }],
      {
        layout: "form",
      },
    );
    const { root, update } = mount({ screen: login, dialogs: [] });
    button(root, "登录").focus();
    update({ screen: { ...login, loading: true }, dialogs: [] });
    await settle();
    button(root, "登录").blur(); // what a browser does to a control that turns inert
    // When the dialog opens, the login button has already lost the focus, so asking for the active
    // element at this moment would not find it. The renderer has to remember the control from
    // before the screen became busy.
    update({ screen: login, dialogs: [okDialog] });
    await settle();
    expect(document.activeElement?.textContent).toBe("确定");
    update({ screen: login, dialogs: [] });
    // The first wait lets the dialog be taken away; the second leaves room for what follows that
    // drawing, as the button can take the focus only once it is no longer inert.
    await settle();
    await settle();
    expect(document.activeElement).toBe(button(root, "登录"));
  });

  it("goes to the heading when the control that opened the dialog is gone", async () => {
    const start = (labels: string[]) =>
      list(
        [{ shape: "buttons", buttons: labels.map((label) => ({ label, enabled: true, onPress: () => {} })) }],
        {
          title: "Veltrano",
          layout: "centred",
        },
      );
    const { root, update } = mount({ screen: start(["新的开始", "切换账号"]), dialogs: [] });
    button(root, "切换账号").focus();
    update({ screen: start(["新的开始", "切换账号"]), dialogs: [okDialog] });
    await settle();
    // The dialog closes and its opener disappears in the same update, so the remembered button is
    // no longer in the page when the focus is to return. Focusing a removed element has no effect,
    // hence the heading as the fallback.
    update({ screen: start(["新的开始"]), dialogs: [] });
    await settle();
    await settle();
    expect(document.activeElement?.textContent).toBe("Veltrano");
  });
});
