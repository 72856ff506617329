/*
 * Pins how meets reads a range: parts missing from a bound, a leading v, a space after the
 * operator and || alternatives.
 */
import { expect, it } from "vitest";
import { meets } from "../scripts/cap-node.mjs";

it.each([
  ["20.20.2", ">=24.0.0", false],
  ["23.11.0", ">=24.0.0", false],
  ["24.0.0", ">=24.0.0", true],
  ["v24.3.1", ">=24.0.0", true],
  ["26.1.0", ">=24.0.0", true],
  ["24.1.9", ">=24.2", false],
  ["24.2.0", ">= 24.2", true],
  ["20.20.2", "^20 || >=22", true],
])("Node.js %s meets %s: %s", (version, wanted, met) => {
  expect(meets(version, wanted)).toBe(met);
});
