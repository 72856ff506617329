// The word after a command: a short notice of what changed, and a light tap felt in the hand.
// A notice lasts about three seconds, a newer one takes its place, and none stands over a dialog:
// one given while a dialog is open waits for it to close, and an open dialog hides it.

// Type-only back edge: the notices are the app's, and call it back.
import type { App } from "./app";
import { log } from "./log";
import { compactNumber, signedCompact } from "./numbers";
import { isOn, SETTING_HAPTICS } from "./settings-keys";

export const NOTICE_MS = 3000;

export class Notices {
  private text: string | null = null;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly app: App) {}

  /** The notice to draw now, or null. */
  current(): string | null {
    return this.app.openDialogs().length > 0 ? null : this.text;
  }

  async show(text: string): Promise<void> {
    const serial = ++this.serial;
    await this.app.dialogsClosed();
    if (serial !== this.serial) return;
    clearTimeout(this.timer);
    this.text = text;
    this.timer = setTimeout(() => {
      this.text = null;
      this.app.requestRender();
    }, NOTICE_MS);
    this.app.requestRender();
  }
}

/**
 * A command went well: a light tap, where the player keeps it on, and the notice of what changed
 * when there is one to give (a command that ends in a report gives none).
 */
export function commandDone(app: App, notice: string | null = null): void {
  void tap(app);
  if (notice !== null) showNotice(app, notice);
}

/** A notice of a command that was felt already, told once what it changed is known. */
export function showNotice(app: App, notice: string): void {
  app.notices ??= new Notices(app);
  void app.notices.show(notice);
}

async function tap(app: App): Promise<void> {
  try {
    if (await isOn(app.prefs, SETTING_HAPTICS)) await (await app.ports.feedback()).haptics.tap();
  } catch (error) {
    log.warning(`haptics: ${String(error)}`);
  }
}

/** A level and combat power as a card shows them, in their text forms. */
export interface Standing {
  lv: string;
  zhan: string;
}

const whole = (text: string): bigint | null => (/^-?\d+$/.test(text) ? BigInt(text) : null);
const shown = (text: string): string => {
  const n = whole(text);
  return n === null ? text : compactNumber(n);
};

/** "剑术入门等级3→4，战力+15": what a level-up changed, the combat power only when it moved. */
export function levelNotice(name: string, before: Standing, after: Standing): string {
  const from = whole(before.zhan);
  const to = whole(after.zhan);
  const power = from !== null && to !== null && to !== from ? `，战力${signedCompact(to - from)}` : "";
  return `${name}等级${shown(before.lv)}→${shown(after.lv)}${power}`;
}
