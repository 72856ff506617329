// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppView, DialogView, ListView, RowView, ShellView } from "../view-model";
import { mountApp } from "./render";

let unmount: (() => void) | null = null;

afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = "";
});

/** Mounts a view; returns the root and a way to change the view and notify the renderer. */
function mount(initial: AppView) {
  let current = initial;
  const listeners = new Set<() => void>();
  const root = document.createElement("div");
  document.body.append(root);
  unmount = mountApp(
    {
      view: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      navigator: { top: () => null },
    },
    root,
  );
  const update = (next: AppView) => {
    current = next;
    for (const listener of listeners) listener();
  };
  return { root, update };
}

function list(rows: RowView[], extra: Partial<ListView> = {}): ListView {
  return { kind: "list", titleBar: null, layout: "list", rows, loading: false, ...extra };
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function button(root: ParentNode, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe("rows", () => {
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
      value: "",
      onInput,
    };
    const { root } = mount({ screen: list([field], { layout: "form" }), dialogs: [] });
    const label = [...root.querySelectorAll("label")].find((l) => l.textContent === "密码");
    const input = document.getElementById(label?.htmlFor ?? "") as HTMLInputElement;
    expect([input.type, input.placeholder]).toEqual(["password", "请设定您的账号密码"]);
    input.value = "secret";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(onInput).toHaveBeenCalledWith("secret");
  });

  it.each([
    ["current-password", "current-password"],
    [undefined, "off"],
  ])("gives a field with the autocomplete token %s the attribute %s", (autocomplete, attribute) => {
    const field: RowView = {
      shape: "field",
      label: "密码",
      hint: "",
      hidden: true,
      value: "",
      onInput: () => {},
    };
    const { root } = mount({ screen: list([{ ...field, autocomplete }]), dialogs: [] });
    expect(root.querySelector("input")?.getAttribute("autocomplete")).toBe(attribute);
  });

  it.each([
    ["list", 3],
    ["form", 0],
    ["centred", 0],
  ] as const)("in a %s body draws %i dividers, only between drawn rows", (layout, dividers) => {
    const rows: RowView[] = [
      { shape: "header", text: "小队" },
      { shape: "none" },
      { shape: "plain", text: "a" },
      { shape: "bare", text: "b" },
      { shape: "centred", text: "c" },
    ];
    const { root } = mount({ screen: list(rows, { layout }), dialogs: [] });
    const body = root.querySelector("main > *") as HTMLElement;
    const kinds = [...body.children].map((c) => (c.tagName === "HR" ? "|" : "row"));
    expect(kinds.filter((k) => k === "|")).toHaveLength(dividers);
    expect(kinds.join(" ")).toBe(dividers ? "row | row | row | row" : "row row row row");
  });

  it("draws no dividers in an empty list", () => {
    const { root } = mount({ screen: list([]), dialogs: [] });
    expect(root.querySelector("main > *")?.children).toHaveLength(0);
  });
});

describe("loading overlay", () => {
  const onTap = vi.fn();
  const onBack = vi.fn();
  const loading = list([{ shape: "menu", text: "装备", onTap }], {
    titleBar: { title: "背包", back: true, onBack, actions: [] },
    loading: true,
  });

  it("covers the body so row taps are dropped, while the title bar's back arrow still works", () => {
    const { root } = mount({ screen: loading, dialogs: [] });
    const body = root.querySelector("main") as HTMLElement;
    expect(body.parentElement?.querySelector("[role=progressbar]")).not.toBeNull();
    expect(root.querySelector("header [role=progressbar]")).toBeNull();
    expect(body.inert).toBe(true);
    button(root, "装备").click();
    expect(onTap).not.toHaveBeenCalled();
    (root.querySelector("button[aria-label=返回]") as HTMLButtonElement).click();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("stays up without a gap when loading is cleared and set again in one go", async () => {
    const { root, update } = mount({ screen: loading, dialogs: [] });
    const overlay = root.querySelector("[role=progressbar]");
    update({ screen: { ...loading, loading: false }, dialogs: [] });
    update({ screen: loading, dialogs: [] });
    await settle();
    expect(root.querySelector("[role=progressbar]")).toBe(overlay);
  });
});

describe("dialogs", () => {
  const confirm = (onAnswer: (ok: boolean) => void): DialogView => ({
    kind: "confirm",
    title: "确认",
    message: "确定出售？",
    okLabel: "出售",
    cancelLabel: "取消",
    onAnswer,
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
    expect(onAnswer.mock.calls).toEqual([[false]]);
  });

  it("draws an OK dialog without a message as title and 确定 alone, closing on 确定", () => {
    const onClose = vi.fn();
    const { root } = mount({
      screen: null,
      dialogs: [{ kind: "ok", title: "成功", message: null, onClose }],
    });
    const dialog = root.querySelector("[role=dialog][aria-modal=true]") as HTMLElement;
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
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-current")])).toEqual([
      ["英雄", null],
      ["地图", "page"],
      ["背包", null],
      ["排行", null],
      ["更多", null],
    ]);
    tabs[3]?.click();
    expect(onSelect).toHaveBeenCalledWith(3);
  });
});
