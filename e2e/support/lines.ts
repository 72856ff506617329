// How a text is broken into lines as drawn, in any engine, and which of those breaks a reader
// would call wrong.

/**
 * Source of a function (element) => the element's text line by line as drawn: a line ends where
 * the next character starts further down. Characters drawn nowhere (a line feed) stay with the
 * line before.
 */
export const DRAWN_LINES = `(element) => {
  const lines = [];
  let top = null;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (let at = 0; at < node.data.length; ) {
      const end = at + (node.data.codePointAt(at) > 0xffff ? 2 : 1);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, end);
      const box = [...range.getClientRects()].find((rect) => rect.width > 0 || rect.height > 0);
      const char = node.data.slice(at, end);
      if (box && top !== null && box.top > top + box.height / 2) lines.push("");
      if (box) top = box.top;
      if (lines.length === 0) lines.push("");
      lines[lines.length - 1] += char;
      at = end;
    }
  }
  return lines;
}`;

const CJK_PUNCTUATION = /[，。！？；：、）」』】》〉]$/;
const WORD_END = /[A-Za-z0-9]$/;
const WORD_START = /^[A-Za-z0-9]/;

/**
 * The line breaks of a drawn text that fall where they should not: inside a Latin word or a
 * number, inside a bracketed name, after an item's number, or inside a sentence's words rather
 * than after CJK punctuation, at a space or around a bracketed name. A line feed's break is the
 * text's own. Each is given as "end of one line|start of the next".
 */
export function wrongBreaks(lines: readonly string[]): string[] {
  const wrong: string[] = [];
  const opened = (text: string) => text.lastIndexOf("[") > text.lastIndexOf("]");
  let before = "";
  for (let i = 0; i + 1 < lines.length; i++) {
    const line = lines[i] as string;
    const next = lines[i + 1] as string;
    before += line;
    if (/\n\s*$/.test(line)) continue;
    const end = line.trimEnd();
    const ok =
      !(WORD_END.test(end) && WORD_START.test(next)) &&
      !opened(before) &&
      !/(^|\n)\s*\d+[.、．]$/.test(end) &&
      (CJK_PUNCTUATION.test(end) || end !== line || end.endsWith("]") || next.startsWith("["));
    if (!ok) wrong.push(`${end.slice(-6)}|${next.slice(0, 6)}`);
  }
  return wrong;
}
