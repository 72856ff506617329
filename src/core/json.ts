// Reply JSON is read without losing what a number was: every number stays a LosslessNumber,
// so 2.0 stays a real, -5 an integer and integers past 2^53 keep all their digits. Signatures
// and display texts are built from the text forms below.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

/** Parses JSON text; throws on anything that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** True for a JSON number written without a point or an exponent. */
export function isIntegerNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test((value as LosslessNumber).value);
}

function realTextForm(literal: string): string {
  const shortest = String(Number(literal));
  return /[.eE]/.test(shortest) || !/^-?\d+$/.test(shortest) ? shortest : `${shortest}.0`;
}

/** The text form of a value, as it enters signatures and joined display texts. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number") {
    return Number.isInteger(value) ? value.toFixed(0) : realTextForm(String(value));
  }
  if (isLosslessNumber(value)) {
    const literal = (value as LosslessNumber).value;
    return /^-?\d+$/.test(literal) ? BigInt(literal).toString() : realTextForm(literal);
  }
  return toJsonText(value);
}

/** Compact JSON text, keys in insertion order, numbers written as they were read. */
export function toJsonText(value: unknown): string {
  return stringify(value as JsonValue) ?? "null";
}
