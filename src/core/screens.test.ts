/*
 * Drives Screens with a mock loader through one failed and one successful load, then makes screens
 * from the real table.
 */
import { expect, it, vi } from "vitest";
import { screenTable } from "./screen-table";
import { Screens } from "./screens";

it("loads the table once, tries a failed load again, and makes each screen anew", async () => {
  const loadTable = vi
    .fn<() => Promise<typeof screenTable>>()
    .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
    .mockResolvedValue(screenTable);
  const screens = new Screens(loadTable);
  expect(() => screens.create("LoginPage")).toThrow("LoginPage before the screens were loaded");
  await expect(screens.load()).rejects.toThrow("Failed to fetch");
  await screens.load();
  await screens.load();
  // Three load calls reach the loader twice: the failure leaves the loader in place, and the
  // success replaces it with the table.
  expect(loadTable).toHaveBeenCalledTimes(2);
  const first = screens.create("LoginPage");
  expect(first.constructor.name).toBe("LoginPage");
  expect(screens.create("LoginPage")).not.toBe(first);
});
