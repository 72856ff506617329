// The idle fight as the tab screens show it: read once at game entry and when the page comes back,
// taken from the idle-fight screen's own fetch otherwise, and counted on by the minute in between.
// It is read in the background, so no failure of it speaks: the strip hides instead.

import { ENDPOINTS } from "../../protocol/endpoints";
// Type-only back edge: the watch is the app's, and calls it back.
import type { App } from "./app";
import { DecodeError, parseDecimalInt, type ReplyOf } from "./decode";
import { api, errorText, logFailure } from "./exchange";
import { log } from "./log";
import { compactNumber } from "./numbers";
import { isOn, SETTING_IDLE_REMINDER } from "./settings-keys";
import { Utils } from "./utils";
import type { StripView } from "./view-model";

const MINUTE_MS = 60_000;

/** The longest single idle fight in hours: 6 plus one per two blessing levels. */
export function idleLimitHours(vip: string): bigint {
  // The blessing level is read from its text form, so "3" and 3 count alike and 2.0 does not.
  const level = parseDecimalInt(vip);
  if (level === null) throw new DecodeError("Vip is not an integer");
  return 6n + level / 2n;
}

export type IdleState =
  | { kind: "idle" }
  /** minutes as read at readAt (ms since the epoch). */
  | { kind: "running"; minutes: bigint; limitHours: bigint; readAt: number };

const IDLE_FIGHT = ENDPOINTS["/map/map-fight1"];
type IdleReply = ReplyOf<typeof IDLE_FIGHT>;

/** The state an idle-fight reply tells of; throws on a value that fails its check. */
export function idleStateOf(reply: IdleReply, readAt: number): IdleState {
  const running = reply.GuaMap !== 0n;
  const minutes = reply.GuaMin;
  const limitHours = idleLimitHours(reply.Vip);
  return running ? { kind: "running", minutes, limitHours, readAt } : { kind: "idle" };
}

/** The minutes a running fight stands at now, counted on from the read. */
function minutesNow(state: Extract<IdleState, { kind: "running" }>, now: number): bigint {
  return state.minutes + BigInt(Math.max(0, Math.floor((now - state.readAt) / MINUTE_MS)));
}

/** The strip's line and whether it warns, for a state at a moment. */
export function stripLine(state: IdleState, now: number): { text: string; full: boolean } {
  if (state.kind === "idle") return { text: "未在挂机，点此开始", full: false };
  const limit = compactNumber(state.limitHours);
  const minutes = minutesNow(state, now);
  if (minutes >= state.limitHours * 60n) return { text: `挂机已满${limit}小时，点此领取`, full: true };
  const time = minutes < 1n ? "不到1分钟" : Utils.TimeToStr(minutes);
  return { text: `挂机中 ${time}（上限${limit}小时）`, full: false };
}

export class IdleWatch {
  /** null while the strip is hidden: not read yet, or the last read failed. */
  private state: IdleState | null = null;
  /** Bumped by each read and by leaving, so only the latest read of a live game is taken. */
  private reads = 0;
  private tick: ReturnType<typeof setTimeout> | undefined;
  private live = false;

  constructor(private readonly app: App) {}

  /** The game was entered: read the fight's state. */
  enter(): void {
    this.live = true;
    void this.read();
  }

  /** The game was left: nothing more is read or shown. */
  leave(): void {
    this.live = false;
    this.reads++;
    this.show(null);
    // the reminder was this login's: none is left for a game that is no longer entered
    void this.remind({ kind: "idle" });
  }

  /** The page, or the app, came back: the fight may have gone on meanwhile. */
  resumed(): void {
    if (this.live) void this.read();
  }

  /** A read in the background: no outcome of it opens a dialog; a failure hides the strip. */
  async read(): Promise<void> {
    const read = ++this.reads;
    const result = await api(this.app, IDLE_FIGHT, {});
    if (read !== this.reads) return;
    if (result.ok) {
      try {
        return this.take(result.reply);
      } catch (error) {
        log.warning(errorText(error));
      }
    } else logFailure(result.failure);
    this.show(null);
  }

  /** A verified reply of the idle-fight read, this watch's own or the idle-fight screen's. */
  take(reply: IdleReply): void {
    if (!this.live) return;
    const state = idleStateOf(reply, Date.now());
    this.show(state);
    void this.remind(state);
  }

  /** The idle-fight screen's read failed: what the strip showed is no longer known. */
  lost(): void {
    this.show(null);
  }

  /** The strip, or null while hidden. */
  strip(onTap: () => void): StripView | null {
    if (!this.state) return null;
    return { ...stripLine(this.state, Date.now()), onTap };
  }

  private show(state: IdleState | null): void {
    clearTimeout(this.tick);
    this.state = state;
    this.scheduleTick();
    this.app.requestRender();
  }

  /** Redraws at each whole minute after the read, until the fight is full. */
  private scheduleTick(): void {
    const state = this.state;
    if (state?.kind !== "running" || stripLine(state, Date.now()).full) return;
    const delay = MINUTE_MS - ((Date.now() - state.readAt) % MINUTE_MS);
    this.tick = setTimeout(() => {
      this.app.requestRender();
      this.scheduleTick();
    }, delay);
  }

  /** One reminder for the moment the fight is full; none when no fight runs or it is full already. */
  private async remind(state: IdleState): Promise<void> {
    try {
      const { reminders } = await this.app.ports.feedback();
      const left = state.kind === "running" ? state.limitHours * 60n - state.minutes : 0n;
      if (state.kind !== "running" || left <= 0n || !(await isOn(this.app.prefs, SETTING_IDLE_REMINDER))) {
        await reminders.cancel();
        return;
      }
      const at = new Date(state.readAt + Number(left) * MINUTE_MS);
      if (!this.live) return;
      await reminders.schedule(at, `挂机已满${compactNumber(state.limitHours)}小时`, "回来领取收益吧");
    } catch (error) {
      log.warning(`idle reminder: ${String(error)}`);
    }
  }

  /** A fight was started: ask for leave to remind, the first time that is wanted. */
  async started(): Promise<void> {
    try {
      if (await isOn(this.app.prefs, SETTING_IDLE_REMINDER))
        await (await this.app.ports.feedback()).reminders.requestPermission();
    } catch (error) {
      log.warning(`idle reminder permission: ${String(error)}`);
    }
  }
}
