/*
 * Pins how parseJson keeps each number's kind and digits, mostly by comparing textForm of the
 * values. The inputs reach both of its routes: JSON.parse's reading kept as it is, and the second
 * reading with marked literals. Strings, a __proto__ key and refused input are covered too.
 */
import { describe, expect, it } from "vitest";
import { isIntegerNumber, parseJson, textForm } from "./json";

describe("reading reply JSON", () => {
  it.each([
    ["[1,2.0,-0,1e3]", ["1", "2.0", "0", "1000.0"], [true, false, true, false]],
    ["[9007199254740991,9007199254740993]", ["9007199254740991", "9007199254740993"], [true, true]],
    ["[1.5,12345678901234567890]", ["1.5", "12345678901234567890"], [false, true]],
    [
      "[100000000000000.000000000000001,-0.0,1E400]",
      ["100000000000000.0", "0.0", "Infinity"],
      [false, false, false],
    ],
  ])("keeps what each number of %s was", (text, forms, integers) => {
    const values = parseJson(text) as unknown[];
    expect(values.map(textForm)).toEqual(forms);
    expect(values.map(isIntegerNumber)).toEqual(integers);
  });

  // Texts that hold what looks like a real must neither hide an integral real nor be taken for one.
  const counted = "a text long enough to be counted";
  // In the first row the text holds four pairs of a digit and a point or exponent, three of them
  // inside the string; the one left matches the single real 2.5, so JSON.parse's reading stands.
  // The second row leaves two for one real, which forces the scan.
  it.each([
    [`[2.5,3,"${counted}: 1.5 and 2.5e3"]`, ["2.5", "3", `${counted}: 1.5 and 2.5e3`]],
    [`[2.5,2.0,"${counted}: 1.5 and 2.5e3"]`, ["2.5", "2.0", `${counted}: 1.5 and 2.5e3`]],
    [`[2.5,2.0,"${counted}, spelling 1\\u0065"]`, ["2.5", "2.0", `${counted}, spelling 1e`]],
    [
      '[2.0,"[2.5,2.5,12345678901234567890] inside a text"]',
      ["2.0", "[2.5,2.5,12345678901234567890] inside a text"],
    ],
    ['[2.5,[1.0],"x1.5"]', ["2.5", "[1.0]", "x1.5"]],
  ])("reads the numbers beside the texts of %s", (text, forms) => {
    expect((parseJson(text) as unknown[]).map(textForm)).toEqual(forms);
  });

  it("leaves texts alone, control characters at their start included, beside numbers that keep their literal", () => {
    const values = parseJson('["\\u0001x","\\u0002y",2.5,"a\\"b\\\\"]') as unknown[];
    expect([values[0], values[1], values[3]]).toEqual(["\u0001x", "\u0002y", 'a"b\\']);
    expect(textForm(values[2])).toBe("2.5");
  });

  it("keeps a __proto__ key as an own key, whatever its value", () => {
    // The 2.0 sends the object through revive. Setting __proto__ by plain assignment would change
    // the prototype, and Code would then be inherited.
    const object = parseJson('{"__proto__":{"Code":0},"x":2.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(["__proto__", "x"]);
    expect(object.Code).toBeUndefined();
  });

  it.each([
    ["a number that is not one", "[1.5-2]"],
    ["an unterminated text", '["abc'],
    ["nesting past 64", `${"[".repeat(65)}${"]".repeat(65)}`],
    ["plain garbage", "<html>"],
  ])("refuses %s", (_name, text) => {
    // JSON.parse itself throws for three of these rows; the 65 brackets are valid JSON and fall to
    // the depth check.
    expect(() => parseJson(text)).toThrow();
  });

  it("takes nesting of 64", () => {
    expect(() => parseJson(`${"[".repeat(64)}${"]".repeat(64)}`)).not.toThrow();
  });
});
