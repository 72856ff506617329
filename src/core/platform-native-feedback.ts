// The haptics and reminder of the iOS and Android shells, through Capacitor's plugins.
import type { FeedbackPorts, HapticsPort, ReminderPort } from "./ports";

const nativeHaptics: HapticsPort = {
  async tap() {
    // Imported inside the tap, so the plugin is loaded when first needed; later imports get the
    // same module.
    const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
    await Haptics.impact({ style: ImpactStyle.Light });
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
    // A refusal is final here; only a state that is neither granted nor denied, such as "prompt",
    // leads to the system's question.
    if (known.display === "denied") return false;
    return (await plugin.requestPermissions()).display === "granted";
  },
  async schedule(at, title, body) {
    const plugin = await notificationsPlugin();
    // Scheduling does not ask for leave itself: without a grant it resolves quietly and sets
    // nothing, so requestPermission has to come earlier.
    if ((await plugin.checkPermissions()).display !== "granted") return;
    // The pending reminder is removed first, and awaited, so that the cancel cannot hit the new
    // one under the same id.
    await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
    await plugin.schedule({ notifications: [{ id: REMINDER_ID, title, body, schedule: { at } }] });
  },
  async cancel() {
    const plugin = await notificationsPlugin();
    if ((await plugin.checkPermissions()).display !== "granted") return;
    await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
  },
};

export const nativeFeedback: FeedbackPorts = { haptics: nativeHaptics, reminders: nativeReminders };
