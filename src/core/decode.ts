// Reading a reply by the types its entry gives. A failed check throws; the exchange then ends in
// its exception outcome.

import type { EndpointEntry, Payload, PayloadType, Shape, ValueType } from "../../protocol/endpoint-entry";
import {
  isIntegerNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  textForm,
  textFormOrZero,
} from "../../protocol/json.ts";
import { INT64_MAX, INT64_MIN } from "./int64.ts";

export { parseDecimalInt } from "./int64.ts";

export class DecodeError extends Error {
  override name = "DecodeError";
}

/** What a value of each type becomes. */
interface ValueOfType {
  int: bigint;
  text: string;
  "text?": string | null;
  shown: string;
  shown0: string;
  id: bigint | string;
  value: JsonValue | undefined;
}

/** A JSON object read by its shape: only the members the shape names, typed. */
export type Decoded<S extends Shape> = { readonly [K in keyof S]: ValueOfType[S[K]] };

type PayloadValue<T extends PayloadType> = T extends ValueType
  ? ValueOfType[T]
  : T extends "texts"
    ? string[]
    : T extends { readonly object: infer S extends Shape }
      ? Decoded<S>
      : T extends { readonly rows: infer S extends Shape }
        ? Decoded<S>[]
        : never;

/** The readable members of a payload; those that take part in the signature only are left out. */
type Readable<P extends Payload> = {
  readonly [K in keyof P as P[K] extends "signed" ? never : K]: PayloadValue<P[K]>;
};

type PayloadOf<E, K extends "reply" | "unsigned"> = E extends { readonly [k in K]: infer P extends Payload }
  ? Readable<P>
  : unknown;

/** What a screen receives of a successful reply to the entry. */
export type ReplyOf<E extends EndpointEntry> = string extends E["path"]
  ? Readonly<Record<string, unknown>>
  : PayloadOf<E, "reply"> & PayloadOf<E, "unsigned">;

/**
 * An integer reply value, exact across the signed 64-bit range the server uses for ids and
 * amounts; rejects texts, reals (2.0) and integers past 64 bits.
 */
export function requireInt(value: unknown, what: string): bigint {
  if (!isIntegerNumber(value)) throw new DecodeError(`${what} is not an integer`);
  const n = typeof value === "number" ? BigInt(value) : BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) throw new DecodeError(`${what} is out of the 64-bit range`);
  return n;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new DecodeError(`${what} is not a text`);
  return value;
}

function decodeValue(type: ValueType, value: JsonValue | undefined, what: string): unknown {
  switch (type) {
    case "int":
      return requireInt(value, what);
    case "text":
      return requireText(value, what);
    case "text?":
      return value === null || value === undefined ? null : requireText(value, what);
    case "shown":
      return textForm(value);
    case "shown0":
      return textFormOrZero(value);
    case "id":
      return isIntegerNumber(value) ? requireInt(value, what) : textForm(value);
    case "value":
      return value;
  }
}

/**
 * What a JSON object becomes when read by a shape: one getter per member, on the prototype, each
 * checking its member when it is read. So a failing member fails where the screen reads it, and
 * what the screen built from the members before stays, as it would reading the object by hand.
 */
type Reader = new (object: JsonObject, what: string) => object;

const readers = new WeakMap<object, Reader>();

interface Read {
  readonly object: JsonObject;
  readonly what: string;
  readonly cache: Map<string, unknown>;
}

/** The reader of an object by its members' types, made once for each key (a shape or an entry). */
function readerOf<T>(
  key: object,
  types: { readonly [member: string]: T },
  read: (type: T, value: JsonValue | undefined, what: string, self: Read) => unknown,
): Reader {
  const known = readers.get(key);
  if (known) return known;
  class Read {
    readonly cache = new Map<string, unknown>();
    constructor(
      readonly object: JsonObject,
      readonly what: string,
    ) {}
  }
  for (const [name, type] of Object.entries(types))
    Object.defineProperty(Read.prototype, name, {
      enumerable: true,
      get(this: Read) {
        return read(type, this.object[name], this.what === "" ? name : `${this.what}.${name}`, this);
      },
    });
  readers.set(key, Read);
  return Read;
}

function readShape(shape: Shape, object: JsonObject, what: string): object {
  const Read = readerOf(shape, shape, (type, value, where) => decodeValue(type, value, where));
  return new Read(object, what);
}

function decodeNested(value: unknown, what: string): JsonValue {
  if (typeof value !== "string") throw new DecodeError(`${what} is not JSON text`);
  try {
    return parseJson(value);
  } catch {
    throw new DecodeError(`${what} is not JSON`);
  }
}

function decodeMember(type: PayloadType, value: JsonValue | undefined, what: string): unknown {
  if (typeof type === "string") {
    if (type === "texts") {
      if (!Array.isArray(value)) throw new DecodeError(`${what} is not a list`);
      return value.map((line, i) => requireText(line, `${what}[${i}]`));
    }
    return decodeValue(type as ValueType, value, what);
  }
  const decoded = decodeNested(value, what);
  if ("object" in type) {
    if (!isJsonObject(decoded)) throw new DecodeError(`${what} is not a JSON object`);
    return readShape(type.object, decoded, what);
  }
  if (!Array.isArray(decoded)) throw new DecodeError(`${what} is not a JSON list`);
  return decoded.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`${what}[${i}] is not an object`);
    return readShape(type.rows, item, `${what}[${i}]`);
  });
}

/**
 * The reply read by the entry's types; what the entry does not name cannot be read. Each member
 * is checked (and JSON text parsed, once) when the screen first reads it.
 */
export function decodeReply<E extends EndpointEntry>(entry: E, reply: JsonObject): ReplyOf<E> {
  const payload: Payload = { ...entry.reply, ...entry.unsigned };
  const readable = Object.fromEntries(Object.entries(payload).filter(([, type]) => type !== "signed"));
  const Read = readerOf(entry, readable, (type, value, what, self) => {
    if (!self.cache.has(what)) self.cache.set(what, decodeMember(type, value, what));
    return self.cache.get(what);
  });
  return new Read(reply, "") as ReplyOf<E>;
}
