import type { ComponentChildren } from "preact";
import { RUNE_ADVANCES } from "./rune-advances";

// How the text rows break their lines. A sentence keeps its words whole (word-break: keep-all in
// the styles) and breaks at its spaces and CJK punctuation; a bracketed name such as "[背包-装备]"
// moves to the next line as a whole, an item's number stays with the word after it, and a run of
// "label:value" pieces wraps piece by piece.

/** "label:value" with a label before the colon. */
const LABELLED = /^[^:：]+[:：]/;
/** CJK punctuation that may end a line. */
const CLOSING = "，。！？；：、）」』】》〉";
/**
 * A bracketed name, a run of elf-language digits, or CJK punctuation with more text after it on
 * the line: WebKit counts such punctuation as part of a keep-all word and does not break after
 * it, so it is told that it may.
 */
const TOKEN = new RegExp(`(\\[[^[\\]\\n]+\\])|([\\u16a0-\\u16f8]+)|([${CLOSING}]+)(?=[^${CLOSING}\\n])`, "g");
/** The number that opens an item of a numbered text ("1. ", "2、"), with the word or character after it. */
const ITEM_NUMBER = /^\d+[.、．]\s*(?:\[[^[\]\n]+\]|\S)/u;

/**
 * A text as drawn in a text row: one piece per "label:value" part where the whole text is a run
 * of them ("名称:新手森林  需要战力:0"), else as prose.
 */
export function textPieces(text: string): ComponentChildren {
  const parts = text.split(/(\s+)/);
  const words = parts.filter((part, i) => i % 2 === 0 && part !== "");
  if (words.length < 2 || !words.every((word) => LABELLED.test(word))) return prose(text);
  return parts.map((part, i) =>
    i % 2 === 1 || part === "" ? (
      part
    ) : (
      <span key={i} class="piece">
        {prose(part)}
      </span>
    ),
  );
}

/** Prose, line by line: an item's number stays with its first word. */
function prose(text: string): ComponentChildren {
  const out: ComponentChildren[] = [];
  text.split("\n").forEach((line, i) => {
    if (i > 0) out.push("\n");
    const number = ITEM_NUMBER.exec(line)?.[0];
    if (number) {
      out.push(
        <span key={`n${i}`} class="keep">
          {number}
        </span>,
      );
      line = line.slice(number.length);
    }
    inline(line, `${i}:`, out);
  });
  return out.length === 1 ? out[0] : out;
}

function inline(line: string, key: string, out: ComponentChildren[]): void {
  let at = 0;
  for (const match of line.matchAll(TOKEN)) {
    const [whole, name, runes, punctuation] = match;
    if (match.index > at) out.push(line.slice(at, match.index));
    at = match.index + whole.length;
    const id = `${key}${match.index}`;
    if (name)
      out.push(
        <span key={id} class="name">
          {name}
        </span>,
      );
    else if (runes) out.push(...runeCells(runes, id));
    else out.push(punctuation, <wbr key={id} />);
  }
  if (at < line.length) out.push(line.slice(at));
}

/** Each digit in a box of its own width in the font, as some engines measure these glyphs as nothing. */
function runeCells(runes: string, key: string): ComponentChildren[] {
  return [...runes].map((rune, i) => {
    const advance = RUNE_ADVANCES[rune];
    return advance === undefined ? (
      rune
    ) : (
      <span key={`${key}.${i}`} class="rune" style={{ "--advance": advance }}>
        {rune}
      </span>
    );
  });
}
