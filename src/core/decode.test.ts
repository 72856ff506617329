import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EndpointEntry } from "../../protocol/endpoint-entry";
import { parseJson } from "../../protocol/json";
import { decodeReply, decodeReplyInSlices } from "./decode";

const LIST = { path: "/list", reply: { Info: { rows: { id: "id", name: "shown" } } } } as const;
/** The same list, its rows' members as they were parsed. */
const VALUES = {
  path: "/list",
  reply: { Info: { rows: { id: "value", name: "value", x: "value" } } },
} as const;

/** What reading the list gives: its rows' members as read, or the error the read throws. */
function readList(reply: { readonly Info: readonly { id: unknown; name: string }[] }): unknown {
  try {
    return reply.Info.map((row) => [row.id, row.name]);
  } catch (error) {
    return String(error);
  }
}

/** The list read at once and read in slices, for a reply whose "Info" is the text. */
async function bothWays(info: string, entry: EndpointEntry = LIST) {
  const reply = { Code: 0, Err: null, Info: info };
  return {
    atOnce: readList(decodeReply(entry, reply) as never),
    inSlices: readList((await decodeReplyInSlices(entry, reply)) as never),
  };
}

/** A row of about 1,000 characters: a list of 40 is cut into parts several times. */
const row = (i: number, name = `队${i}`) => `{"id":${i},"name":"${name}","pad":"${"x".repeat(980)}"}`;
const rows = (count: number, at: (i: number) => string = row) =>
  Array.from({ length: count }, (_, i) => at(i)).join(",");

describe("a long list's JSON text read in slices", () => {
  it.each([
    ["whole rows", `[${rows(40)}]`],
    [
      "rows whose texts hold the cut's mark",
      `[${rows(40, (i) => row(i, i % 7 === 0 ? '},{"x\\"},{' : `队${i}`))}]`,
    ],
    [
      "rows holding lists of objects",
      `[${rows(40, (i) => `{"id":${i},"name":[{"a":1},{"b":2.0}],"pad":"${"y".repeat(990)}"}`)}]`,
    ],
    ["space around the list", ` \n[${rows(40)}]\r\n `],
    ["space inside the list", `[ ${rows(40).replaceAll(",", " , ")} ]`],
    ["integral reals and 64-bit ids late in the list", `[${rows(39)},{"id":9223372036854775807,"name":2.0}]`],
    ["an empty list", "[]"],
    ["an empty list with space", "[ \n ]"],
    ["a list that is not of objects", `[${rows(39)},1]`],
    ["a text that is not JSON late in the list", `[${rows(39)},{"id":1,"name":"a"`],
    ["an empty item late in the list", `[${rows(39)},,${row(40)}]`],
    ["a trailing comma", `[${rows(40)},]`],
    ["text after the list", `[${rows(40)}] x`],
    ["a second list after it", `[${rows(20)}],[${rows(20)}]`],
    ["a list closed early", `[${rows(20)}]]`],
    ["an unterminated text in the middle", `[${rows(20)},{"id":1,"name":"a},${rows(20)}]`],
    [
      "nesting past the limit late in the list",
      `[${rows(39)},{"id":1,"name":${"[".repeat(70)}${"]".repeat(70)}}]`,
    ],
    ["an object, not a list", `{"id":1,"name":"${"x".repeat(20_000)}"}`],
    ["a number", "12"],
  ])("reads %s as reading it at once does", async (_name, info) => {
    const { atOnce, inSlices } = await bothWays(info);
    expect(inSlices).toEqual(atOnce);
  });

  it("gives the rows with every member as the text has it, and the same errors", async () => {
    // by hand: the three kinds of outcome, so that the comparison above cannot pass on two wrong reads
    expect((await bothWays(`[${rows(40)}]`)).inSlices).toEqual(
      Array.from({ length: 40 }, (_, i) => [BigInt(i), `队${i}`]),
    );
    expect((await bothWays(`[${rows(39)},1]`)).inSlices).toBe("DecodeError: Info[39] is not an object");
    expect((await bothWays(`[${rows(39)},,${row(40)}]`)).inSlices).toBe("DecodeError: Info is not JSON");
  });

  it("holds for any list of objects, whole or broken anywhere", async () => {
    const text = fc.constantFrom("a", "},{", '"', "\\", "\\u00e9", '},{\\"', "[", "{");
    const value = fc.oneof(
      fc.constantFrom(
        "1",
        "2.0",
        "-0.5",
        "9007199254740993",
        "null",
        "true",
        "[]",
        "{}",
        '[{"a":1},{"b":[2]}]',
      ),
      fc.array(text, { maxLength: 4 }).map((parts) => JSON.stringify(parts.join(""))),
    );
    const item = fc
      .array(fc.tuple(fc.constantFrom("id", "name", "__proto__", "x"), value), { maxLength: 4 })
      .map((members) => `{${members.map(([k, v]) => `"${k}":${v}`).join(",")}}`);
    // long filler rows between them, so that the text is cut into parts near them (16 K on)
    const list = fc
      .array(
        fc.oneof(
          item,
          fc.nat(40).map((i) => row(i)),
        ),
        { minLength: 1, maxLength: 80, size: "max" },
      )
      .map((items) => `[${items.join(",")}]`);
    const broken = fc
      .tuple(list, fc.nat(), fc.constantFrom("", ",", "]", "}", '"', "{", " "))
      .map(([text, at, put]) => {
        const i = at % text.length;
        return text.slice(0, i) + put + text.slice(i + 1);
      });
    await fc.assert(
      fc.asyncProperty(fc.oneof(list, broken), async (info) => {
        const reply = { Info: info };
        const read = (decoded: unknown) => {
          try {
            return (decoded as { Info: { object: unknown }[] }).Info.map((r) => r.object);
          } catch (error) {
            return String(error);
          }
        };
        const atOnce = read(decodeReply(VALUES, reply));
        expect(read(await decodeReplyInSlices(VALUES, reply))).toEqual(atOnce);
        // and reading it at once is what parsing the whole text gives
        let whole: unknown;
        try {
          whole = parseJson(info);
        } catch {
          whole = "DecodeError: Info is not JSON";
        }
        if (
          Array.isArray(whole) &&
          whole.every((x) => typeof x === "object" && x !== null && !Array.isArray(x))
        )
          expect(atOnce).toEqual(whole);
      }),
      { numRuns: 300 },
    );
  });
});

describe("a long reply read in slices", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Counts the pauses; each read of the clock is 20 ms later, so that every slice is over its time. */
  function countPauses(): { count: number } {
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 20));
    const pauses = { count: 0 };
    vi.stubGlobal("scheduler", {
      yield: async () => {
        pauses.count += 1;
      },
    });
    return pauses;
  }

  it("parses a list a part a task, and makes its rows in a task of their own", async () => {
    const pauses = countPauses();
    // rows of 1,009 characters with their comma: a part ends at the first row end 16 K characters
    // on, after 17 rows; 40 rows make two parts and the rest
    const read = (await decodeReplyInSlices(LIST, { Info: `[${rows(40)}]` })) as never;
    expect(pauses.count).toBe(3);
    expect(readList(read)).toHaveLength(40);
  });

  it("parses every member of JSON text beforehand, and leaves the others to their first read", async () => {
    countPauses();
    const entry = {
      path: "/two",
      reply: { Info: { rows: { id: "int" } }, Card: { object: { name: "text" } }, Gold: "int" },
    } as const;
    const parsed = vi.fn(JSON.parse);
    vi.spyOn(JSON, "parse").mockImplementation(parsed);
    const read = await decodeReplyInSlices(entry, { Info: '[{"id":1}]', Card: '{"name":"剑"}', Gold: "x" });
    expect(parsed).toHaveBeenCalledTimes(2);
    expect(read.Info.map((r) => r.id)).toEqual([1n]);
    expect(read.Card.name).toBe("剑");
    expect(parsed).toHaveBeenCalledTimes(2);
    expect(() => read.Gold).toThrow("Gold is not an integer");
  });

  it.each([
    ["not JSON", "{", "Card is not JSON"],
    ["not an object", "[1]", "Card is not a JSON object"],
  ])("fails a member that is %s only where it is read, as each read", async (_name, card, error) => {
    countPauses();
    const entry = { path: "/two", reply: { Card: { object: { name: "text" } }, Gold: "int" } } as const;
    const read = await decodeReplyInSlices(entry, { Card: card, Gold: 5 });
    expect(read.Gold).toBe(5n);
    expect(() => read.Card).toThrow(error);
    expect(() => read.Card).toThrow(error);
  });
});
