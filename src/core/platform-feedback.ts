// The haptics and reminder of the web build: the browser's own vibration, and no reminder.
import type { FeedbackPorts, HapticsPort, ReminderPort } from "./ports";

/** A browser's vibration, where it has one (not Safari); a tap felt is no reason to fail. */
const webHaptics: HapticsPort = {
  async tap() {
    globalThis.navigator?.vibrate?.(10);
  },
};

/** The web build shows no reminder: a page cannot notify once it is closed. */
const noReminders: ReminderPort = {
  requestPermission: async () => false,
  schedule: async () => {},
  cancel: async () => {},
};

export const webFeedback: FeedbackPorts = { haptics: webHaptics, reminders: noReminders };
