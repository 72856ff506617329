/*
 * Checks what chromeFromEnv makes of a path: null for none, the same path for a runnable file, an
 * error otherwise. The sample files are created at load time, because the it.each table needs
 * their paths when the tests are registered.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { chromeFromEnv } from "./browser";

const dir = mkdtempSync(join(tmpdir(), "chrome-path-"));
const runnable = join(dir, "runnable");
const plain = join(dir, "plain");
writeFileSync(runnable, "#!/bin/sh\n");
chmodSync(runnable, 0o755);
writeFileSync(plain, "");
chmodSync(plain, 0o644);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ["unset", undefined],
  ["empty", ""],
])("CHROME_PATH %s leaves the choice to the search", (_, path) => {
  expect(chromeFromEnv(path)).toBeNull();
});

it("CHROME_PATH naming a runnable file is used as it is", () => {
  expect(chromeFromEnv(runnable)).toBe(runnable);
});

// The folder has its execute bit set, so only the isFile check refuses it.
it.each([
  ["a missing file", join(dir, "missing")],
  ["a folder", dir],
  ["a file that cannot run", plain],
])("CHROME_PATH naming %s is an error that names the path", (_, path) => {
  expect(() => chromeFromEnv(path)).toThrow(`CHROME_PATH is ${path}, but no runnable file is there`);
});
