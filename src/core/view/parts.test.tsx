// @vitest-environment happy-dom
import { expect, it, vi } from "vitest";
import { CHUNK_WAIT } from "../../../test/support/harness";
import { mount, settle } from "../../../test/support/mount";
import type { ListView, RowView, ScreenView } from "../view-model";
import { rendererParts } from "./parts-loader";
import { needsLaterParts } from "./rows";

const noop = () => {};
/**
 * Only shapes that the first download can draw: the false case below holds only while none of
 * these four rows, nor the centred layout, needs a later part.
 */
const startRows: RowView[] = [
  { shape: "image", src: "logo/logo.png", alt: "Veltrano" },
  { shape: "buttons", buttons: [{ label: "新的开始", enabled: true, onPress: noop }] },
  { shape: "columns", columns: ["QQ群:", "版本:1.2.1-44"] },
  { shape: "none" },
];
const startView: ListView = {
  kind: "list",
  title: "Veltrano",
  titleBar: null,
  layout: "centred",
  rows: startRows,
  loading: false,
};
const titled: ListView = {
  kind: "list",
  title: "登录",
  titleBar: { title: "登录", back: true, onBack: noop, actions: [] },
  layout: "form",
  rows: [{ shape: "buttons", buttons: [{ label: "登录", enabled: true, onPress: noop }] }],
  loading: false,
};

// Most cases spread startView and change one thing, such as the layout alone or one plain row
// appended, so a true answer there can come from nothing else.
it.each<[string, ScreenView, boolean]>([
  ["the start screen", startView, false],
  ["a title bar", titled, true],
  ["a list layout", { ...startView, layout: "list" }, true],
  ["a text row", { ...startView, rows: [...startRows, { shape: "plain", text: "x" }] }, true],
  [
    "the game shell",
    { kind: "shell", tabs: [], selected: 0, onSelect: noop, body: { ...startView, layout: "list" } },
    true,
  ],
])("whether a view with %s needs the renderer's later parts", (_, screen, needed) => {
  expect(needsLaterParts({ screen, dialogs: [] })).toBe(needed);
});

it("draws the start screen at once, and a later screen only once the later parts are here", async () => {
  const { root, update } = mount({ screen: startView, dialogs: [] });
  const buttons = () => [...root.querySelectorAll("button")].map((b) => b.textContent);
  expect(buttons()).toEqual(["新的开始"]);
  expect(root.querySelector("img")?.getAttribute("alt")).toBe("Veltrano");
  // The slot belongs to the module and keeps what it is given, so this holds only while no earlier
  // test in the file loads the parts.
  expect(rendererParts()).toBeNull();

  // A new object as second argument goes with a move to another screen; redraws of the same screen
  // leave it out.
  update({ screen: titled, dialogs: [] }, {});
  await settle();
  // the start screen stays until the new screen can be drawn whole, title bar included
  expect(buttons()).toEqual(["新的开始"]);
  await vi.waitFor(() => expect(root.querySelector(".title-bar h1")?.textContent).toBe("登录"), CHUNK_WAIT);
  // The arrow has a label and the form's button only text, hence the fallback; document order puts
  // the title bar first.
  expect(
    [...root.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") ?? b.textContent),
  ).toEqual(["返回", "登录"]);
});
