// Checks on reply values. A failed check throws; inside a success handling that makes the
// exchange end in its exception outcome.

import {
  isIntegerNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from "../../protocol/json";
import { INT64_MAX, INT64_MIN } from "./int64";

export { parseDecimalInt } from "./int64";

export class DecodeError extends Error {
  override name = "DecodeError";
}

/**
 * An integer reply value, exact across the signed 64-bit range the server uses for ids and
 * amounts; rejects texts, reals (2.0) and integers past 64 bits.
 */
export function requireInt(value: unknown, what = "value"): bigint {
  if (!isIntegerNumber(value)) throw new DecodeError(`${what} is not an integer`);
  const n = typeof value === "number" ? BigInt(value) : BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) throw new DecodeError(`${what} is out of the 64-bit range`);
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
