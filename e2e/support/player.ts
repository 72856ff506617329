// What a player does on a page in any engine, in the client's own words: buttons, titles, fields,
// rows and dialogs. Each step waits for what it needs, as a player would look before tapping.
import { expect } from "vitest";
import { FIRST_RUN_HINT, PASSWORD } from "./account";
import type { EnginePage } from "./engine";
import { FIND_ALL, type Target } from "./finder";
import { DRAWN_LINES } from "./lines";

const WAIT = { timeout: 15_000, interval: 100 };

const named = (kind: Target["kind"], name: string | RegExp, inDialog = false): Target =>
  typeof name === "string" ? { kind, name, inDialog } : { kind, name: name.source, pattern: true, inDialog };

export function player(page: EnginePage) {
  const shown = async (target: Target) => {
    try {
      await expect.poll(() => page.has(target), WAIT).toBe(true);
    } catch (error) {
      // Says what was missing, and what the page showed instead.
      const seen = await page.run<string>(
        "() => document.body.innerText.replace(/\\s+/g, ' ').slice(0, 300)",
      );
      throw new Error(`${JSON.stringify(target)} is not shown; the page shows: ${seen}`, { cause: error });
    }
  };
  // Read after the next frame: a run of list rows just put on the page is skipped by the browser
  // (content-visibility) until that frame finds it on screen, and until then has no drawn text;
  // WebKit answers a script in between, and a count must not miss the rows.
  const drawn = <T>(read: string, target: Target) =>
    page.run<T>(
      `async (t) => { await new Promise((done) => requestAnimationFrame(() => setTimeout(done))); return (${read})((${FIND_ALL})(t)); }`,
      target,
    );
  const count = (target: Target) => drawn<number>("(all) => all.length", target);
  const textOf = (target: Target) => drawn<string>("(all) => all[0].textContent", target);
  const gone = (target: Target) => expect.poll(() => page.has(target), WAIT).toBe(false);
  const enabled = (name: string) =>
    page.run<boolean | null>(
      "(name) => { const b = [...document.querySelectorAll('button')].find((el) => el.textContent.trim() === name); return b ? !b.disabled : null; }",
      name,
    );
  // A screen that is still sliding in may refuse the pointer and the keys for a moment.
  const retrying = async (act: () => Promise<void>) => {
    for (const started = Date.now(); ; ) {
      try {
        return await act();
      } catch (error) {
        if (Date.now() - started > WAIT.timeout) throw error;
        await new Promise((resolve) => setTimeout(resolve, WAIT.interval));
      }
    }
  };
  const tap = async (target: Target) => {
    await shown(target);
    await retrying(() => page.click(target));
  };
  const fill = async (label: string, value: string) => {
    await shown(named("field", label));
    await retrying(() => page.type(named("field", label), value));
  };
  const dialogsGone = () =>
    expect
      .poll(() => page.run<number>("() => document.querySelectorAll('[role=dialog]').length"), WAIT)
      .toBe(0);
  const okDialog = async (message: string | RegExp): Promise<string> => {
    await shown(named("text", message, true));
    const read = await textOf(named("text", message, true));
    await page.click(named("button", "确定", true));
    await dialogsGone();
    return read;
  };
  const logIn = async (url: string, name: string, password: string) => {
    await page.goto(url);
    await expect.poll(() => enabled("新的开始"), WAIT).toBe(true);
    await page.click(named("button", "新的开始"));
    await fill("账号", name);
    await fill("密码", password);
    await tap(named("button", "登录"));
  };
  return {
    page,
    enabled,
    /** Waits until the button is there and can be tapped. */
    ready: (name: string) => expect.poll(() => enabled(name), WAIT).toBe(true),
    tap: (name: string | RegExp) => tap(named("button", name)),
    /** Taps the text itself, as a row or tab is tapped. */
    open: (text: string | RegExp) => tap(named("text", text)),
    see: (text: string | RegExp) => shown(named("text", text)),
    notSee: (text: string | RegExp) => gone(named("text", text)),
    /** How many buttons (rows included) carry the name, or how many texts read so, right now. */
    count: (name: string | RegExp, kind: "button" | "text" = "button") => count(named(kind, name)),
    /** Waits for the text and gives back its lines as drawn. */
    async lines(text: string | RegExp) {
      await shown(named("text", text));
      return drawn<string[]>(`(all) => (${DRAWN_LINES})(all[0])`, named("text", text));
    },
    /** Waits for the text and gives back the whole of it, its spaces as the page holds them. */
    async read(text: string | RegExp) {
      await shown(named("text", text));
      return textOf(named("text", text));
    },
    title: (value: string | RegExp) => shown(named("heading", value)),
    fill,
    choose: (label: string) => tap(named("radio", label)),
    /** The back arrow; waits for the screen below when its title is given. */
    async back(toTitle?: string) {
      await tap(named("button", "返回"));
      if (toTitle) await shown(named("heading", toTitle));
    },
    /**
     * The browser's back; resolves once the page has settled after it: back on the client's own
     * history entry, or gone. The next back must not overtake the client's step forward.
     */
    async pressBack() {
      await page.run(
        "() => { window.seenPops = 0; addEventListener('popstate', () => { window.seenPops += 1; }); }",
      );
      await page.back();
      const settled =
        "() => window.seenPops === undefined || (window.seenPops > 0 && history.state?.veltranoBack === true)";
      await expect.poll(() => page.run<boolean>(settled).catch(() => false), WAIT).toBe(true);
    },
    dialogs: () => page.run<number>("() => document.querySelectorAll('[role=dialog]').length"),
    /** Waits for the OK dialog carrying the text, closes it and gives back what it read. */
    okDialog,
    /** Answers a confirmation with its OK button. */
    async confirm(question: string, okLabel: string) {
      await shown(named("text", question, true));
      await page.click(named("button", okLabel, true));
      await gone(named("text", question, true));
    },
    /** From the start screen through the login form; the screen after it is the caller's. */
    logIn,
    /** Logs in to an account that has its first hero, on a fresh page, and lands on its team. */
    async enterGame(url: string, name: string, password = PASSWORD) {
      await logIn(url, name, password);
      await okDialog(FIRST_RUN_HINT);
      await shown(named("heading", "英雄-Veltrano"));
    },
  };
}
