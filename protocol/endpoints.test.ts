/*
 * Checks the endpoint table as plain data, collecting offenders rather than booleans, so a failure
 * prints the paths or members that broke the rule.
 */
import { expect, it } from "vitest";
import { ENDPOINT_LIST, payloadOrder, unsignedMembers } from "./endpoints";

it("names each path once, so no entry hides another", () => {
  const paths = ENDPOINT_LIST.map((e) => e.path);
  // Keeps second and later occurrences: [a, b, a] gives [a].
  expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
});

it("names no reply member both inside and outside the signature", () => {
  const both = ENDPOINT_LIST.flatMap((e) => {
    const signed = new Set(payloadOrder(e));
    return unsignedMembers(e)
      .filter((name) => signed.has(name) || name === "Code" || name === "Err" || name === "Sign")
      .map((name) => `${e.path} ${name}`);
  });
  expect(both).toEqual([]);
});
