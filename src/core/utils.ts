import { myMD5 } from "./signature";

const JOB_NAMES: Readonly<Record<string, string>> = { 1: "剑精灵", 2: "魔精灵", 3: "弓精灵" };

// ARGB of the quality colours, keyed by item quality level.
const QUALITY_COLOURS: Readonly<Record<string, number>> = {
  11: 0xffa9a9a9,
  12: 0xff0000ff,
  13: 0xff00ff00,
  14: 0xffffa500,
  15: 0xff9400d3,
  16: 0xffff6347,
  17: 0xffff0000,
  18: 0xffff0000,
};
const BLACK = 0xff000000;

export const Utils = {
  myMD5,

  /** Minutes as "N小时M分钟"; either part is left out when it is zero. */
  TimeToStr(minutes: bigint): string {
    let text = "";
    let rest = minutes;
    if (rest >= 60n) {
      text = `${rest / 60n}小时`;
      rest %= 60n;
    }
    if (rest >= 1n) text += `${rest}分钟`;
    return text;
  },

  /** Opaque ARGB colour of an item quality level. */
  jpColor(level: bigint): number {
    return QUALITY_COLOURS[String(level)] ?? BLACK;
  },

  jobName(job: bigint): string {
    return JOB_NAMES[String(job)] ?? "";
  },
};
/** An ARGB colour as CSS "#rrggbb" (all our colours are opaque). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
