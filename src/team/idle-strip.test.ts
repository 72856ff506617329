/*
 * Drives GamePage through a Harness with scripted server replies and checks the strip that reports
 * the idle fight, plus the reminder tied to it. The helper scripts the first tab's reply and the
 * idle-fight replies before opening the page, since entry already sends requests. Timers and the
 * clock are faked, so minutes pass on demand and reminder times can be compared exactly. Replies
 * are scripted in the order they are asked for: entry first, then resumes or the idle-fight
 * screen's own reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReplyValue, ScriptedReply } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { ShellView, StripView } from "../core/view-model";
import { GamePage } from "./game";

const PREFS = { uid: 1001, guid: "g7", is_first_run: 1 };
/**
 * The month counts from 0, so this is noon UTC in January; reminder times below are offsets from
 * it.
 */
const NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
const MINUTE = 60_000;

/**
 * A GuaMap of 0 means no fight is running. GuaMin is the minutes fought so far, and Vip lengthens
 * the limit; left out, it is 0 and the limit is 6 hours.
 */
function idle(guaMap: ReplyValue, guaMin: ReplyValue, vip: ReplyValue = 0): [string, ReplyValue][] {
  return [
    ["GuaMap", guaMap],
    ["GuaMin", guaMin],
    ["Vip", vip],
    ["Info2", '{"bao_str":"金币"}'],
  ];
}

function strip(h: Harness): StripView | null {
  // The bottom screen is read, not the top one, so the strip can still be checked while the
  // idle-fight screen lies over the shell.
  const shell = h.app.navigator.screens()[0]?.view() as ShellView;
  return shell.strip ?? null;
}

const line = (h: Harness) => {
  const shown = strip(h);
  // A hidden strip stays null instead of becoming text, so a wrong expectation cannot match it by
  // accident.
  return shown && `${shown.text}${shown.full ? " (warning)" : ""}`;
};

async function game(script: (h: Harness) => void, prefs: Record<string, number | string> = PREFS) {
  const h = new Harness({ prefs });
  h.server.ok("/hero/hero-info", [
    ["UserInfo", '{"dui_name":"红队","zhan":1,"exp":0,"play_min":0}'],
    ["RoleInfo", "[]"],
    ["DogInfo", "{}"],
    ["CatInfo", "{}"],
  ]);
  // The script has to run before the page opens, because opening it already asks for the idle
  // fight.
  script(h);
  await h.open(new GamePage());
  return h;
}

beforeEach(() => {
  // Only these three are faked; promises and other scheduling stay real. The timer counts checked
  // below therefore cover just the faked timeouts.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("idle strip", () => {
  // The limit is 6 hours plus one for each two full steps of Vip: 1 still gives 6, 2 gives 7, and
  // 20,000 gives 10,006, shown as 1万. The strip turns full at the limit itself: with Vip 2 that is
  // 420 minutes, so 419 still counts and 420 warns. Vip may also arrive as text, as the "2" shows.
  it.each<[string, ReplyValue, ReplyValue, ReplyValue, string]>([
    ["no fight", 0, 500, 0, "未在挂机，点此开始"],
    ["a fight under a minute old", 3, 0, 1, "挂机中 不到1分钟（上限6小时）"],
    ["a fight of 61 minutes", 3, 61, 2, "挂机中 1小时1分钟（上限7小时）"],
    ["a fight a minute short of its limit", 3, 419, "2", "挂机中 6小时59分钟（上限7小时）"],
    ["a full fight", 3, 420, 2, "挂机已满7小时，点此领取 (warning)"],
    ["a fight past its limit", 3, 900, 0, "挂机已满6小时，点此领取 (warning)"],
    ["a limit of ten thousand hours and more", 3, 500, 20_000, "挂机中 8小时20分钟（上限1万小时）"],
  ])("shows %s", async (_, guaMap, guaMin, vip, expected) => {
    const h = await game((h) => h.server.ok("/map/map-fight1", idle(guaMap, guaMin, vip)));
    expect(line(h)).toBe(expected);
    expect(h.server.sent("/map/map-fight1")).toHaveLength(1);
  });

  it("counts the minutes on by itself, without a request, until the fight is full", async () => {
    // Two minutes short of the 360 that Vip 0 allows, so two timer steps cover both a plain count
    // and the change to full.
    const h = await game((h) => h.server.ok("/map/map-fight1", idle(3, 358, 0)));
    expect(line(h)).toBe("挂机中 5小时58分钟（上限6小时）");
    // One millisecond short of the minute nothing may change yet.
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(line(h)).toBe("挂机中 5小时58分钟（上限6小时）");
    // The render count is kept because reading the view again would show the new minute even if
    // the timer had never asked for a redraw.
    const renders = h.renders;
    await vi.advanceTimersByTimeAsync(1);
    expect(h.renders).toBeGreaterThan(renders);
    expect(line(h)).toBe("挂机中 5小时59分钟（上限6小时）");
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(line(h)).toBe("挂机已满6小时，点此领取 (warning)");
    // full: nothing more to count
    expect(vi.getTimerCount()).toBe(0);
    expect(h.server.sent("/map/map-fight1")).toHaveLength(1);
  });

  // The last two rows mark how strict the check is: text is accepted for Vip when it holds an
  // integer, but the minute count must be a number, so "5" fails where 5 passes.
  it.each<[string, ScriptedReply]>([
    ["a refusal", { fields: [["Code", 1], ["Err", "登录失效"], ...idle(null, null, null)] }],
    ["a wrong sign", { fields: [["Code", 0], ["Err", null], ...idle(3, 5)], sign: "wrong" }],
    ["no connection", { drop: true }],
    ["a blessing that is no integer", { fields: [["Code", 0], ["Err", null], ...idle(3, 5, "x")] }],
    ["a minute count sent as text", { fields: [["Code", 0], ["Err", null], ...idle(3, "5")] }],
  ])("hides without a dialog on %s, at entry and on a later read", async (_, failure) => {
    // Here the failure is the very first read, so no strip was ever shown; below it follows a good
    // read and has to take a visible strip away.
    const first = await game((h) => h.server.on("/map/map-fight1", failure));
    expect(strip(first)).toBeNull();
    expect(first.dialogs()).toEqual([]);

    const later = await game((h) => {
      h.server.ok("/map/map-fight1", idle(3, 5));
      h.server.on("/map/map-fight1", failure);
    });
    expect(line(later)).toBe("挂机中 5分钟（上限6小时）");
    await later.resume();
    expect(strip(later)).toBeNull();
    expect(later.dialogs()).toEqual([]);
    // Hiding the strip must also stop its minute timer, or it would go on counting for a fight it
    // no longer knows.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reads once at game entry and once at each resume; switching tabs reads nothing", async () => {
    const h = await game((h) => {
      h.server.ok("/map/map-fight1", idle(0, 0));
      h.server.ok("/map/map-fight1", idle(3, 10));
      h.server.ok("/bag/bag-info", [
        ["Gold", 5],
        ["BagNumStr", "1/50"],
      ]);
    });
    const shell = h.top()?.view() as ShellView;
    shell.onSelect(2);
    await settle();
    shell.onSelect(4);
    await settle();
    expect(h.server.sent("/map/map-fight1")).toHaveLength(1);
    expect(line(h)).toBe("未在挂机，点此开始");
    // This takes the second scripted reply, which is why the text moves from no fight to 10
    // minutes.
    await h.resume();
    expect(h.server.sent("/map/map-fight1")).toHaveLength(2);
    expect(line(h)).toBe("挂机中 10分钟（上限6小时）");
    // the request is the idle-fight screen's own
    expect(h.server.sent("/map/map-fight1")[1]?.keys).toEqual(["Uid", "Guid", "Sign"]);
  });

  it("opens the idle-fight screen over the tab, and takes that screen's reads as its own", async () => {
    // The three replies go to the shell at entry, to the idle-fight screen as it opens, and to
    // that screen again once the fight has started. The last carries Vip 3, hence 7 hours.
    const h = await game((h) => {
      h.server.ok("/map/map-fight1", idle(0, 0));
      h.server.ok("/map/map-fight1", idle(0, 0));
      h.server.ok("/map/map-fight1", idle(4, 0, 3));
      h.server.ok("/map/map-start-gua");
    });
    strip(h)?.onTap();
    await settle();
    expect(h.stack()).toEqual(["GamePage", "Fight1Page"]);
    expect(h.list().titleBar?.title).toBe("普通战斗-地图");
    await h.tap("开始挂机战斗");
    expect(h.server.sent("/map/map-fight1")).toHaveLength(3);
    await h.back();
    expect(h.stack()).toEqual(["GamePage"]);
    expect(line(h)).toBe("挂机中 不到1分钟（上限7小时）");
    // the shell read nothing more of its own
    expect(h.server.sent("/map/map-fight1")).toHaveLength(3);
  });

  it("hides when the idle-fight screen's read fails, which keeps its own dialog", async () => {
    const h = await game((h) => {
      h.server.ok("/map/map-fight1", idle(3, 5));
      h.server.on("/map/map-fight1", { drop: true });
    });
    strip(h)?.onTap();
    await settle();
    // One dialog line means the failure is reported by the screen that asked, and the strip adds
    // none.
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(strip(h)).toBeNull();
  });

  it("reads nothing more once the game is left, and leaves no reminder set", async () => {
    const h = await game((h) => h.server.ok("/map/map-fight1", idle(3, 5)));
    expect(h.reminders.scheduled).not.toBeNull();
    h.app.restart();
    await settle();
    // Counted after the restart has settled, so the comparison covers just what the resume sends.
    const sent = h.server.sent("/map/map-fight1").length;
    await h.resume();
    expect(h.server.sent("/map/map-fight1")).toHaveLength(sent);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.reminders.scheduled).toBeNull();
  });
});

describe("idle reminder", () => {
  it("is set for the moment the fight is full, replaced by each read and cancelled when no fight runs", async () => {
    const h = await game((h) => {
      h.server.ok("/map/map-fight1", idle(3, 60, 2));
      h.server.ok("/map/map-fight1", idle(3, 400, 2));
      h.server.ok("/map/map-fight1", idle(0, 0, 2));
    });
    // Vip 2 gives 420 minutes and 60 are done, so 360 remain: 6 hours from now. The next read has
    // 400 done and moves the moment to 20 minutes from now.
    expect(h.reminders.scheduled).toEqual({
      at: new Date(NOW + 6 * 60 * MINUTE),
      title: "挂机已满7小时",
      body: "回来领取收益吧",
    });
    await h.resume();
    expect(h.reminders.scheduled?.at).toEqual(new Date(NOW + 20 * MINUTE));
    await h.resume();
    expect(h.reminders.scheduled).toBeNull();
  });

  // At 420 of 420 minutes no future moment is left to remind of; in the second case the fight has
  // time left and the preference alone prevents it.
  it.each([
    ["a full fight", idle(3, 420, 2), PREFS],
    ["the reminder switched off", idle(3, 5), { ...PREFS, idle_reminder: 0 }],
  ])("is not set for %s", async (_, reply, prefs) => {
    const h = await game((h) => h.server.ok("/map/map-fight1", reply), prefs);
    expect(h.reminders.scheduled).toBeNull();
  });

  it("asks for leave to notify when a fight is started, not before; never when switched off", async () => {
    // Each round gets its own harness, so the count of requests for leave starts at 0 both times.
    for (const [prefs, asked] of [
      [PREFS, 1],
      [{ ...PREFS, idle_reminder: 0 }, 0],
    ] as const) {
      const h = await game((h) => {
        h.server.ok("/map/map-fight1", idle(0, 0));
        h.server.ok("/map/map-fight1", idle(0, 0));
        h.server.ok("/map/map-fight1", idle(4, 0));
        h.server.ok("/map/map-start-gua");
      }, prefs);
      expect(h.reminders.asked).toBe(0);
      strip(h)?.onTap();
      await settle();
      // Opening the idle-fight screen is not enough to ask; the tap that starts the fight is.
      expect(h.reminders.asked).toBe(0);
      await h.tap("开始挂机战斗");
      expect(h.reminders.asked).toBe(asked);
    }
  });
});
