// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { clipboardText } from "./platform-outside";

// An empty text must stay "" rather than become null, which means there was no text to read. Plain
// text keeps its spaces and line break, while HTML loses its tags.
it.each([
  ["plain text as it is", { type: "text/plain", value: "  ᚠᚢ\n" }, "  ᚠᚢ\n"],
  ["an empty text", { type: "text/plain", value: "" }, ""],
  [
    "the text of HTML copied from a page",
    { type: "text/html", value: "<meta charset='utf-8'><b>ᚠ</b>ᚢ" },
    "ᚠᚢ",
  ],
  ["no text for an image", { type: "image/png", value: "data:image/png;base64,AAAA" }, null],
  ["no text when nothing was read", {}, null],
])("the clipboard read gives %s", (_name, read, text) => {
  expect(clipboardText(read)).toBe(text);
});
