// What a player does on a page, in the client's own words: buttons, titles, rows and dialogs.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { FIRST_RUN_HINT, PASSWORD } from "./account";

export function driver(page: Page) {
  const button = (name: string | RegExp) =>
    page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
  const text = (value: string | RegExp) => page.getByText(value, { exact: typeof value === "string" });
  const dialog = page.getByRole("dialog");
  const title = (value: string) => page.getByRole("heading", { name: value, exact: true }).waitFor();
  const okDialog = async (message: string | RegExp): Promise<string> => {
    const shown = dialog.getByText(message);
    await shown.waitFor();
    const read = (await shown.textContent()) ?? "";
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    return read;
  };
  const logIn = async (url: string, name: string, password: string) => {
    await page.goto(url);
    await expect.poll(() => button("新的开始").isEnabled()).toBe(true);
    await button("新的开始").click();
    await page.getByLabel("账号").fill(name);
    await page.getByLabel("密码", { exact: true }).fill(password);
    await button("登录").click();
  };
  return {
    button,
    text,
    title,
    /** A tappable row by its title. */
    open: (value: string) => text(value).click(),
    /** The back arrow; waits for the screen below when its title is given. */
    async back(toTitle?: string) {
      await button("返回").click();
      if (toTitle) await title(toTitle);
    },
    /** Waits for the OK dialog carrying the text, closes it and gives back what it read. */
    okDialog,
    /** Answers a confirmation with its OK button; a dialog of the outcome may follow at once. */
    async confirm(question: string, okLabel: string) {
      await dialog.getByText(question).waitFor();
      await dialog.getByRole("button", { name: okLabel, exact: true }).click();
      await dialog.getByText(question).waitFor({ state: "detached" });
    },
    /** From the start screen through the login form; the screen after it is the caller's. */
    logIn,
    /** Logs in to an account that has its first hero, on a fresh page, and lands on its team. */
    async enterGame(url: string, name: string, password = PASSWORD) {
      await logIn(url, name, password);
      await okDialog(FIRST_RUN_HINT);
      await title("英雄-Veltrano");
    },
  };
}
