// The haptics and reminder adapters: Capacitor's plugins inside the iOS and Android shells, the
// browser's own vibration on the web, and no reminder there.
import { nativePlatform } from "./early-check";
import type { FeedbackPorts, HapticsPort, ReminderPort } from "./ports";

const nativeHaptics: HapticsPort = {
  async tap() {
    const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
    await Haptics.impact({ style: ImpactStyle.Light });
  },
};

/** A browser's vibration, where it has one (not Safari); a tap felt is no reason to fail. */
export const webHaptics: HapticsPort = {
  async tap() {
    globalThis.navigator?.vibrate?.(10);
  },
};

// The one reminder keeps one id, so that scheduling it again replaces it.
const REMINDER_ID = 1;
const notificationsPlugin = () => import("@capacitor/local-notifications").then((m) => m.LocalNotifications);

const nativeReminders: ReminderPort = {
  async requestPermission() {
    const plugin = await notificationsPlugin();
    const known = await plugin.checkPermissions();
    if (known.display === "granted") return true;
    if (known.display === "denied") return false;
    return (await plugin.requestPermissions()).display === "granted";
  },
  async schedule(at, title, body) {
    const plugin = await notificationsPlugin();
    if ((await plugin.checkPermissions()).display !== "granted") return;
    await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
    await plugin.schedule({ notifications: [{ id: REMINDER_ID, title, body, schedule: { at } }] });
  },
  async cancel() {
    const plugin = await notificationsPlugin();
    if ((await plugin.checkPermissions()).display !== "granted") return;
    await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
  },
};

/** The web build shows no reminder: a page cannot notify once it is closed. */
export const noReminders: ReminderPort = {
  requestPermission: async () => false,
  schedule: async () => {},
  cancel: async () => {},
};

export function feedbackPorts(): FeedbackPorts {
  const web = nativePlatform() === null;
  return { haptics: web ? webHaptics : nativeHaptics, reminders: web ? noReminders : nativeReminders };
}
