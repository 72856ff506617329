// Checks on reply values. A failed check throws; inside a success handling that makes the
// exchange end in its exception outcome.
import { isIntegerNumber, isJsonObject, type JsonObject, type JsonValue, parseJson } from "./json";

export class DecodeError extends Error {
  override name = "DecodeError";
}

/** An integer reply value as a JS number; rejects texts, reals and integers beyond 2^53. */
export function requireInt(value: unknown, what = "value"): number {
  if (!isIntegerNumber(value)) throw new DecodeError(`${what} is not an integer`);
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new DecodeError(`${what} is out of range`);
  return n;
}

export function requireText(value: unknown, what = "value"): string {
  if (typeof value !== "string") throw new DecodeError(`${what} is not a text`);
  return value;
}

export function requireTextOrNull(value: unknown, what = "value"): string | null {
  if (value === null || value === undefined) return null;
  return requireText(value, what);
}

function decodeNested(value: unknown, what: string): JsonValue {
  if (typeof value !== "string") throw new DecodeError(`${what} is not JSON text`);
  try {
    return parseJson(value);
  } catch {
    throw new DecodeError(`${what} is not JSON`);
  }
}

/** Decodes a payload that carries JSON text of an object. */
export function decodeObject(value: unknown, what = "payload"): JsonObject {
  const decoded = decodeNested(value, what);
  if (!isJsonObject(decoded)) throw new DecodeError(`${what} is not a JSON object`);
  return decoded;
}

/** Decodes a payload that carries JSON text of a list of objects. */
export function decodeList(value: unknown, what = "payload"): JsonObject[] {
  const decoded = decodeNested(value, what);
  if (!Array.isArray(decoded)) throw new DecodeError(`${what} is not a JSON list`);
  return decoded.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`${what}[${i}] is not an object`);
    return item;
  });
}

/** A list carried directly in the reply (not as JSON text), such as a battle report. */
export function requireList(value: unknown, what = "payload"): JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} is not a list`);
  return value;
}
