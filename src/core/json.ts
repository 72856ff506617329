// Reply JSON is read without losing what a number was. An integer literal that a double holds
// exactly becomes a JS number; a real (2.0, 1e3) or a longer integer stays a LosslessNumber with
// its literal, so 2.0 stays a real and 64-bit ids keep every digit. Signatures and display texts
// are built from the text forms below.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

/** Deeper replies are refused: no reply of the game nests anywhere near this. */
export const MAX_JSON_DEPTH = 64;

export class JsonError extends Error {
  override name = "JsonError";
}

const INTEGER_LITERAL = /^-?\d+$/;

function readNumber(literal: string): number | LosslessNumber {
  if (INTEGER_LITERAL.test(literal)) {
    const n = Number(literal);
    if (Number.isSafeInteger(n)) return n;
  }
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

/**
 * One pass over the text: refuses nesting past MAX_JSON_DEPTH and tells whether any number
 * needs the lossless reader (a real, or an integer that may not fit a double). Syntax is left
 * to the parser that runs next.
 */
function scan(text: string): boolean {
  let depth = 0;
  let lossless = false;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      for (i++; i < length; i++) {
        const s = text.charCodeAt(i);
        if (s === BACKSLASH) i++;
        else if (s === QUOTE) break;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      let digits = 0;
      for (; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d >= DIGIT_0 && d <= DIGIT_9) digits++;
        else if (d === POINT || d === LOWER_E || d === UPPER_E || d === PLUS) lossless = true;
        else if (d !== MINUS) break;
      }
      i--;
      if (digits >= SAFE_DIGITS) lossless = true;
    }
  }
  return lossless;
}

/** Parses JSON text; throws on anything that is not JSON or nests too deeply. */
export function parseJson(text: string): JsonValue {
  if (!scan(text)) return JSON.parse(text) as JsonValue;
  return parse(text, null, readNumber) as JsonValue;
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

/** Compact JSON text, keys in insertion order, numbers written as they were read. */
export function toJsonText(value: unknown): string {
  return stringify(value as JsonValue) ?? "null";
}
