/*
 * Guards the endpoint table against slips its types let through: a repeated path, or a JSON mark
 * on a field found in neither payload nor unsigned; failures print the offenders.
 */
import { expect, it } from "vitest";
import { ENDPOINT_LIST } from "./endpoints";

it("names each path once, so no entry hides another", () => {
  const paths = ENDPOINT_LIST.map((e) => e.path);
  expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
});

it("marks as JSON text only payload fields that the reply carries", () => {
  const strays = ENDPOINT_LIST.flatMap((e) => {
    const carried = new Set([...(e.payload ?? []), ...(e.unsigned ?? [])]);
    return (e.json ?? []).filter((name) => !carried.has(name)).map((name) => `${e.path} ${name}`);
  });
  expect(strays).toEqual([]);
});
