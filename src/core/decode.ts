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
import { nextTask, slicer } from "./next-task.ts";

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
  /** A reply's members as read, each read once (a row's are checked on each read). */
  cache?: Map<string, unknown>;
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
    cache?: Map<string, unknown>;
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

const shapeReader = (shape: Shape): Reader =>
  readerOf(shape, shape, (type, value, where) => decodeValue(type, value, where));

function decodeNested(value: unknown, what: string): JsonValue {
  if (typeof value !== "string") throw new DecodeError(`${what} is not JSON text`);
  try {
    return parseJson(value);
  } catch {
    throw new DecodeError(`${what} is not JSON`);
  }
}

/** A member checked by its type; JSON text parsed unless given parsed. */
function decodeMember(
  type: PayloadType,
  value: JsonValue | undefined,
  what: string,
  parsed?: JsonValue,
): unknown {
  if (typeof type === "string") {
    if (type === "texts") {
      if (!Array.isArray(value)) throw new DecodeError(`${what} is not a list`);
      return value.map((line, i) => requireText(line, `${what}[${i}]`));
    }
    return decodeValue(type as ValueType, value, what);
  }
  const decoded = parsed ?? decodeNested(value, what);
  if ("object" in type) {
    if (!isJsonObject(decoded)) throw new DecodeError(`${what} is not a JSON object`);
    return new (shapeReader(type.object))(decoded, what);
  }
  if (!Array.isArray(decoded)) throw new DecodeError(`${what} is not a JSON list`);
  const Row = shapeReader(type.rows);
  return decoded.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`${what}[${i}] is not an object`);
    return new Row(item, `${what}[${i}]`);
  });
}

/** A member's failed check, kept until the screen reads the member. */
class Failed {
  constructor(readonly error: unknown) {}
}

function readEntry(entry: EndpointEntry, reply: JsonObject): Read {
  const payload: Payload = { ...entry.reply, ...entry.unsigned };
  const readable = Object.fromEntries(Object.entries(payload).filter(([, type]) => type !== "signed"));
  const Read = readerOf(entry, readable, (type, value, what, self) => {
    self.cache ??= new Map();
    if (!self.cache.has(what)) self.cache.set(what, decodeMember(type, value, what));
    const read = self.cache.get(what);
    if (read instanceof Failed) throw read.error;
    return read;
  });
  return new Read(reply, "") as Read;
}

/**
 * The reply read by the entry's types; what the entry does not name cannot be read. Each member
 * is checked (and JSON text parsed, once) when the screen first reads it.
 */
export function decodeReply<E extends EndpointEntry>(entry: E, reply: JsonObject): ReplyOf<E> {
  return readEntry(entry, reply) as unknown as ReplyOf<E>;
}

type Pause = () => Promise<void> | null;

/** A list's JSON text is parsed this many characters at a time, and more to the next row. */
const PART_CHARS = 16 * 1024;

/**
 * The items of a list's JSON text, parsed a part at a time with pauses between. A part ends
 * where one object of the list ends and the next begins ("},{"), and is parsed as a list of its
 * own. One that parses holds whole items of the list; else the cut fell inside one, and the rest
 * is parsed at once. The parts joined are the text again, so it is JSON just when every part is.
 */
async function parseListInSlices(text: string, what: string, pause: Pause): Promise<JsonValue> {
  const items: JsonValue[] = [];
  let from = 1;
  for (;;) {
    const cut = text.indexOf("},{", from + PART_CHARS) + 1;
    if (cut === 0) break;
    let part: JsonValue[];
    try {
      part = parseJson(`[${text.slice(from, cut)}]`) as JsonValue[];
    } catch {
      break;
    }
    for (const item of part) items.push(item);
    from = cut + 1;
    const paused = pause();
    if (paused) await paused;
  }
  const rest = decodeNested(`[${text.slice(from)}`, what) as JsonValue[];
  return from === 1 ? rest : items.concat(rest);
}

/** A member read as decodeMember reads it, a list's text in slices; a failed check is kept. */
async function decodeMemberInSlices(
  type: PayloadType,
  value: JsonValue | undefined,
  what: string,
  pause: Pause,
): Promise<unknown> {
  try {
    // a list's text (an object's fails its check as it would at once)
    if (typeof value === "string" && value[0] === "[") {
      const items = await parseListInSlices(value, what, pause);
      // its rows are made in a task of their own
      await nextTask();
      return decodeMember(type, value, what, items);
    }
    return decodeMember(type, value, what);
  } catch (error) {
    return new Failed(error);
  }
}

/**
 * The reply read as decodeReply reads it, its JSON text members parsed and their items checked
 * beforehand, a slice a task, for a long reply. A member that fails its check fails where the
 * screen first reads it, as it would have.
 */
export async function decodeReplyInSlices<E extends EndpointEntry>(
  entry: E,
  reply: JsonObject,
): Promise<ReplyOf<E>> {
  const read = readEntry(entry, reply);
  const cache = new Map<string, unknown>();
  const pause = slicer();
  for (const [name, type] of Object.entries({ ...entry.reply, ...entry.unsigned }))
    if (typeof type === "object") cache.set(name, await decodeMemberInSlices(type, reply[name], name, pause));
  read.cache = cache;
  return read as unknown as ReplyOf<E>;
}
