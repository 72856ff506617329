// Reply JSON is read without losing what a number was. An integer that a double holds exactly,
// and a real that is not integral, become JS numbers: their values say all. An integral real
// (2.0, 1e3) or an integer past 2^53 stays a LosslessNumber with its literal, so 2.0 stays a real
// and 64-bit ids keep every digit. Signatures and display texts are built from the text forms below.
// Our own reader, being small, keeps the start screen's first download within its budget.
// First-view budget: 20 KB of JS+CSS as fetched (gzip) before the start buttons are ready; bench checks it.
/** A JSON number kept as its literal: an integral real (2.0) or an integer past what a double holds. */
export class LosslessNumber {
  readonly isLosslessNumber = true;
  constructor(readonly value: string) {}
  valueOf(): number {
    return Number(this.value);
  }
  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Deeper replies are refused: no reply of the game nests anywhere near this. */
export const MAX_JSON_DEPTH = 64;

export class JsonError extends Error {
  override name = "JsonError";
}

const INTEGER_LITERAL = /^-?\d+$/;

function readNumber(literal: string): number | LosslessNumber {
  const n = Number(literal);
  if (INTEGER_LITERAL.test(literal) ? Number.isSafeInteger(n) : Number.isFinite(n) && !Number.isInteger(n))
    return n;
  return new LosslessNumber(literal);
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
const CLOSE_BRACE = 125;
const CLOSE_BRACKET = 93;
const MINUS = 45;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const POINT = 46;
const LOWER_E = 101;
const UPPER_E = 69;
const PLUS = 43;
/** Integer literals shorter than this always fit a double exactly. */
const SAFE_DIGITS = 16;

// A number that a double cannot hold exactly travels through JSON.parse as a string: a mark, then
// its literal. The mark is a control character that the text does not carry, and JSON can carry
// one only as its \u escape, so no string of the reply can begin with it.
const MARK_CODES = [
  1, 2, 3, 4, 5, 6, 7, 8, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31,
];

function freeMark(text: string): number {
  for (const code of MARK_CODES) {
    const written = `\\u00${code.toString(16).padStart(2, "0")}`;
    if (!text.includes(written) && !text.includes(written.toUpperCase().replace("\\U", "\\u"))) return code;
  }
  throw new JsonError("JSON text uses every control character; its numbers cannot be kept exact");
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * One pass over the text: refuses nesting past MAX_JSON_DEPTH, and gives the text with every
 * number that needs its literal kept (a real, or an integer that may not fit a double) marked;
 * null when there is none. Syntax beyond the numbers is left to JSON.parse.
 */
function scan(text: string): { marked: string; mark: string } | null {
  let depth = 0;
  let parts: string[] | null = null;
  let code = 0;
  let copied = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // to the closing quote: the next quote not escaped by an odd run of backslashes
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) throw new JsonError("unterminated string in JSON");
        let slashes = 0;
        while (text.charCodeAt(i - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      const start = i;
      let digits = 0;
      let real = false;
      for (; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d >= DIGIT_0 && d <= DIGIT_9) digits++;
        else if (d === POINT || d === LOWER_E || d === UPPER_E || d === PLUS) real = true;
        else if (d !== MINUS) break;
      }
      if (real || digits >= SAFE_DIGITS) {
        const literal = text.slice(start, i);
        if (!NUMBER_LITERAL.test(literal)) throw new JsonError(`${literal} is not a JSON number`);
        if (parts === null) {
          parts = [];
          code = freeMark(text);
        }
        parts.push(text.slice(copied, start), `"\\u00${code.toString(16).padStart(2, "0")}${literal}"`);
        copied = i;
      }
      i--;
    }
  }
  if (parts === null) return null;
  parts.push(text.slice(copied));
  return { marked: parts.join(""), mark: String.fromCharCode(code) };
}

/** Turns the marked strings back into numbers, in place; an own "__proto__" key stays a key. */
function revive(value: unknown, mark: string): JsonValue {
  if (typeof value === "string") return value.startsWith(mark) ? readNumber(value.slice(mark.length)) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i], mark);
  } else if (value !== null && typeof value === "object") {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) {
      const before = object[key];
      const after = revive(before, mark);
      if (after !== before)
        Object.defineProperty(object, key, {
          value: after,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
  }
  return value as JsonValue;
}

// Where every number of JSON.parse's own reading is one readNumber would give, that reading is
// kept and the scan is skipped. A real literal begins with a digit followed by a point or an
// exponent, so the text holds at least as many such pairs as the reading has non-integral
// numbers, plus one for every integral real (2.0) and for every pair inside a text. When the
// pairs outside the texts counted below match those numbers exactly, there is no integral real.
// Unescaping a text never makes such a pair unless it has a \u escape, so texts are counted
// after unescaping only when the reply has none.
const REAL_START = /\d[.eE]/g;
/** Shorter texts are not counted: one that holds a pair only sends the reply the slow way. */
const COUNTED_TEXT = 32;

let realsRead = 0;
let pairsInTexts = 0;

function countPairs(text: string): number {
  return text.match(REAL_START)?.length ?? 0;
}

/** Walks JSON.parse's reading: refuses nesting past MAX_JSON_DEPTH; false where a literal is needed. */
function walkReading(value: unknown, depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) throw new JsonError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!walkItem(value[i], depth)) return false;
  } else {
    const object = value as Record<string, unknown>;
    for (const key in object) {
      if (key.length >= COUNTED_TEXT) pairsInTexts += countPairs(key);
      if (!walkItem(object[key], depth)) return false;
    }
  }
  return true;
}

function walkItem(item: unknown, depth: number): boolean {
  switch (typeof item) {
    case "number":
      if (Number.isInteger(item)) return Number.isSafeInteger(item);
      if (!Number.isFinite(item)) return false;
      realsRead++;
      return true;
    case "string":
      if (item.length >= COUNTED_TEXT) pairsInTexts += countPairs(item);
      return true;
    case "object":
      return item === null || walkReading(item, depth + 1);
    default:
      return true;
  }
}

/** True when every number of the reading is what readNumber gives for its literal. */
function readingIsExact(reading: unknown, text: string): boolean {
  if (text.includes("\\u")) return false;
  realsRead = 0;
  pairsInTexts = 0;
  return walkItem(reading, 0) && countPairs(text) - pairsInTexts === realsRead;
}

/** Parses JSON text; throws on anything that is not JSON or nests too deeply. */
export function parseJson(text: string): JsonValue {
  const reading = JSON.parse(text) as JsonValue;
  if (readingIsExact(reading, text)) return reading;
  const found = scan(text);
  return found === null ? reading : revive(JSON.parse(found.marked), found.mark);
}

/** A JSON number as read by parseJson. */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === "number" || isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** True for a JSON number written without a point or an exponent. */
export function isIntegerNumber(value: unknown): value is number | LosslessNumber {
  if (typeof value === "number") return Number.isInteger(value);
  return isLosslessNumber(value) && INTEGER_LITERAL.test((value as LosslessNumber).value);
}

function realTextForm(literal: string): string {
  const shortest = String(Number(literal));
  return /[.eE]/.test(shortest) || !INTEGER_LITERAL.test(shortest) ? shortest : `${shortest}.0`;
}

/** The text form of a value, as it enters signatures and joined display texts. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") {
    return Number.isInteger(value) ? value.toFixed(0) : realTextForm(String(value));
  }
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "bigint") return value.toString();
  if (isLosslessNumber(value)) {
    const literal = (value as LosslessNumber).value;
    return INTEGER_LITERAL.test(literal) ? BigInt(literal).toString() : realTextForm(literal);
  }
  return toJsonText(value);
}

/** The text form, with "0" standing for a missing or null value (the cards of pets and upgrades). */
export function textFormOrZero(value: unknown): string {
  return value === null || value === undefined ? "0" : textForm(value);
}

/** Compact JSON text, keys in insertion order, numbers written as read (a non-integral real in its shortest form). */
export function toJsonText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
  }
  if (value instanceof LosslessNumber) return value.value;
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? "null" : toJsonText(item))).join(",")}]`;
  if (value === null || typeof value !== "object") return "null";
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined && typeof item !== "function")
      members.push(`${JSON.stringify(key)}:${toJsonText(item)}`);
  }
  return `{${members.join(",")}}`;
}
