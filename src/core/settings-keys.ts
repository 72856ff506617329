// The player's own switches, kept in the preference store as integers: 1 on, 0 off; a switch
// never set is on.
import type { PrefStore } from "./pref-store";

export const SETTING_HAPTICS = "haptics";
export const SETTING_IDLE_REMINDER = "idle_reminder";
export type SettingKey = typeof SETTING_HAPTICS | typeof SETTING_IDLE_REMINDER;

export async function isOn(prefs: PrefStore, key: SettingKey): Promise<boolean> {
  return (await prefs.getInt(key)) !== 0n;
}

export function setOn(prefs: PrefStore, key: SettingKey, on: boolean): Promise<void> {
  return prefs.setInt(key, on ? 1n : 0n);
}
