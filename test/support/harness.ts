// Opens screens on an App with memory ports and lets a test read what a player would see.
import { App } from "../../src/core/app";
import { type LogLevel, log } from "../../src/core/log";
import type {
  BrowserPort,
  ClipboardPort,
  HapticsPort,
  LifecycleListener,
  LifecyclePort,
  ReminderPort,
} from "../../src/core/ports";
import type { Screen } from "../../src/core/screen";
import { screenTable } from "../../src/core/screen-table";
import type { ButtonView, DialogView, ListView, RowView } from "../../src/core/view-model";
import { eventCount, happened } from "./activity";
import { FakeServer } from "./fake-server";
import { MemoryStore } from "./memory-store";

export { MemoryStore } from "./memory-store";

/** Records the addresses opened; with failing set, answers as a blocked pop-up would. */
export class MemoryBrowser implements BrowserPort {
  readonly opened: string[] = [];
  failing = false;
  async open(url: string) {
    if (this.failing) throw new Error("blocked");
    this.opened.push(url);
  }
}

/** A plain-text clipboard; null stands for one that holds no text. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  failing = false;
  async readText() {
    if (this.failing) throw new Error("clipboard unavailable");
    return this.text;
  }
  async writeText(text: string | Promise<string>) {
    if (this.failing) throw new Error("clipboard unavailable");
    this.text = await text;
  }
}

/** Tells of the page coming back, or of the network coming back, when the test says so. */
export class MemoryLifecycle implements LifecyclePort {
  private readonly listeners: LifecycleListener[] = [];
  listen(listener: LifecycleListener) {
    this.listeners.push(listener);
  }
  resume() {
    for (const listener of this.listeners) listener.resumed();
  }
  online() {
    for (const listener of this.listeners) listener.reconnected();
  }
}

/** Counts the taps felt. */
export class MemoryHaptics implements HapticsPort {
  taps = 0;
  async tap() {
    this.taps++;
  }
}

/** Keeps the one reminder scheduled, and whether leave to notify was asked and given. */
export class MemoryReminders implements ReminderPort {
  scheduled: { at: Date; title: string; body: string } | null = null;
  asked = 0;
  granted = true;
  async requestPermission() {
    this.asked++;
    return this.granted;
  }
  async schedule(at: Date, title: string, body: string) {
    if (this.granted) this.scheduled = { at, title, body };
  }
  async cancel() {
    this.scheduled = null;
  }
}

export interface HarnessOptions {
  server?: FakeServer;
  /** Preference values to start with: numbers are stored as integers, strings as texts. */
  prefs?: Record<string, bigint | number | string>;
  ios?: boolean;
  /** Gives the app a secure store, which keeps the login token as on iOS and Android. */
  secure?: boolean;
}

/** Turns of the event loop that settle() takes at least, and at most. */
const SETTLE_TURNS = { least: 5, most: 500 };

// Long work pauses for a task of its own now and then, as in a browser: each pause is something
// happening, so that settle() waits until the work is done. A test that counts pauses stubs its own.
if (!("scheduler" in globalThis))
  Object.assign(globalThis, {
    scheduler: {
      yield: () => {
        happened();
        return new Promise<void>((resolve) => setImmediate(resolve));
      },
    },
  });

/**
 * Lets every pending promise and reply run: turn after turn of the event loop, until two pass in
 * which nothing happened (no request sent or answered, render, log line, stored value or pause of
 * long work). A test that goes on busy past the bound fails here rather than reading a screen half
 * drawn.
 */
export async function settle(): Promise<void> {
  let quiet = 0;
  for (let turn = 1; turn <= SETTLE_TURNS.most; turn++) {
    const before = eventCount();
    await new Promise((resolve) => setImmediate(resolve));
    quiet = eventCount() === before ? quiet + 1 : 0;
    if (turn >= SETTLE_TURNS.least && quiet >= 2) return;
  }
  throw new Error(`still busy after ${SETTLE_TURNS.most} turns of the event loop`);
}

export class Harness {
  readonly server: FakeServer;
  readonly store = new MemoryStore();
  readonly secure: MemoryStore | null;
  readonly browser = new MemoryBrowser();
  readonly clipboard = new MemoryClipboard();
  readonly lifecycle = new MemoryLifecycle();
  readonly haptics = new MemoryHaptics();
  readonly reminders = new MemoryReminders();
  readonly app: App;
  readonly logs: { level: LogLevel; line: string }[] = [];
  /** How many times the app asked to be drawn. */
  renders = 0;

  constructor(options: HarnessOptions = {}) {
    this.server = options.server ?? new FakeServer();
    this.secure = options.secure ? new MemoryStore() : null;
    this.app = new App(
      {
        http: this.server.http,
        prefs: this.store,
        secure: this.secure,
        os: { isIOS: async () => options.ios ?? false },
        browser: this.browser,
        clipboard: this.clipboard,
        lifecycle: this.lifecycle,
        feedback: async () => ({ haptics: this.haptics, reminders: this.reminders }),
      },
      screenTable,
    );
    for (const [key, value] of Object.entries(options.prefs ?? {})) {
      const store = this.secure && key === "guid" ? this.secure : this.store;
      store.data.set(key, typeof value === "string" ? `s:${value}` : `i:${value}`);
    }
    log.setThreshold("info");
    log.setSink(() => {});
    log.watch((level, line) => {
      happened();
      this.logs.push({ level, line });
    });
    this.app.subscribe(() => {
      happened();
      this.renders++;
    });
  }

  async open(screen: Screen): Promise<this> {
    this.app.start(screen);
    await settle();
    return this;
  }

  top(): Screen | null {
    return this.app.navigator.top();
  }

  stack(): string[] {
    return this.app.navigator.screens().map((s) => s.constructor.name);
  }

  /** The list view on top: the screen's own, or the selected tab's inside the shell. */
  list(): ListView {
    const view = this.top()?.view();
    if (!view) throw new Error("no screen");
    return view.kind === "shell" ? view.body : view;
  }

  rows(): RowView[] {
    return [...this.list().rows];
  }

  /** Each row as one line of text, the way it reads on screen. */
  lines(): string[] {
    return this.rows().map(describe);
  }

  dialogs(): readonly DialogView[] {
    return this.app.openDialogs();
  }

  /** The open dialogs as "title|message" or "确认|message|okLabel". */
  dialogLines(): string[] {
    return this.dialogs().map((d) =>
      d.kind === "ok" ? `${d.title}|${d.message ?? ""}` : `${d.title}|${d.message}|${d.okLabel}`,
    );
  }

  async closeDialog(): Promise<void> {
    const dialog = this.dialogs().at(-1);
    if (dialog?.kind !== "ok") throw new Error("no OK dialog open");
    dialog.onClose();
    await settle();
  }

  async answer(ok: boolean): Promise<void> {
    const dialog = this.dialogs().at(-1);
    if (dialog?.kind !== "confirm") throw new Error("no confirmation open");
    dialog.onAnswer(ok);
    await settle();
  }

  button(label: string): ButtonView {
    for (const row of this.rows()) {
      if (row.shape !== "buttons") continue;
      const found = row.buttons.find((b) => b.label === label);
      if (found) return found;
    }
    throw new Error(`no button ${label}`);
  }

  async press(label: string): Promise<void> {
    this.button(label).onPress();
    await settle();
  }

  /** Presses the title-bar icon button with the given label. */
  async pressAction(label: string): Promise<void> {
    const action = this.list().titleBar?.actions.find((a) => a.label === label);
    if (action?.kind !== "icon") throw new Error(`no title-bar button ${label}`);
    action.onPress();
    await settle();
  }

  async type(label: string, value: string): Promise<void> {
    const field = this.rows().find((r) => r.shape === "field" && r.label === label);
    if (field?.shape !== "field") throw new Error(`no field ${label}`);
    field.onInput(value);
  }

  /** Presses Enter in the field; false when Enter does nothing there. */
  async enter(label: string): Promise<boolean> {
    const field = this.rows().find((r) => r.shape === "field" && r.label === label);
    if (field?.shape !== "field") throw new Error(`no field ${label}`);
    if (!field.onEnter) return false;
    field.onEnter();
    await settle();
    return true;
  }

  fieldValue(label: string): string {
    const field = this.rows().find((r) => r.shape === "field" && r.label === label);
    if (field?.shape !== "field") throw new Error(`no field ${label}`);
    return field.value;
  }

  /** Taps the row whose text starts with the given text. */
  async tap(text: string): Promise<void> {
    const row = this.rows().find((r) => "text" in r && r.text.startsWith(text) && "onTap" in r);
    if (!row || !("onTap" in row)) throw new Error(`no tappable row ${text}`);
    row.onTap();
    await settle();
  }

  /** The page becomes visible again. */
  async resume(): Promise<void> {
    this.lifecycle.resume();
    await settle();
  }

  /** The browser goes online again. */
  async online(): Promise<void> {
    this.lifecycle.online();
    await settle();
  }

  async back(): Promise<boolean> {
    const taken = this.app.systemBack();
    await settle();
    return taken;
  }

  /** Stored preferences, decoded: integers as bigints (all 64 bits), texts as strings. */
  prefs(): Record<string, bigint | string> {
    const out: Record<string, bigint | string> = {};
    for (const [key, value] of this.store.data)
      out[key] = value.startsWith("i:") ? BigInt(value.slice(2)) : value.slice(2);
    return out;
  }

  logged(level?: LogLevel): string[] {
    return this.logs.filter((l) => !level || l.level === level).map((l) => l.line);
  }
}

export function describe(row: RowView): string {
  switch (row.shape) {
    case "header":
      return `# ${row.text}`;
    case "plain":
    case "bare":
    case "centred":
    case "note":
    case "report":
    case "warning":
      return row.text;
    case "twoLine":
    case "detail":
      return `${row.text} / ${row.subText}${row.shape === "detail" ? " >" : ""}`;
    case "menu":
      return `${row.text} >`;
    case "textBlock":
      return row.spans.map((s) => s.text).join("");
    case "field":
      return `[${row.label}: ${row.value}]`;
    case "buttons":
      return row.buttons.map((b) => `(${b.label}${b.enabled ? "" : " disabled"})`).join(" ");
    case "toggle":
      return `${row.label} [${row.on ? "开" : "关"}]`;
    case "radio":
      return `${row.selected ? "(o)" : "( )"} ${row.label}`;
    case "image":
      return `<${row.src}>`;
    case "columns":
      return row.columns.join(" | ");
    case "none":
      return "";
  }
}

export async function openScreen(screen: Screen, options: HarnessOptions = {}): Promise<Harness> {
  return new Harness(options).open(screen);
}

/** For vi.waitFor on a screen loaded as its own chunk: the first import in a busy run takes seconds. */
export const CHUNK_WAIT = { timeout: 10_000 };
