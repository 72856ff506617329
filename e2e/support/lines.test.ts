/*
 * Checks wrongBreaks on runs of drawn lines: the first three rows expect no report, the other four
 * expect one each.
 */
import { expect, it } from "vitest";
import { wrongBreaks } from "./lines";

// The space after "1." is trimmed before reporting, hence "1.|".
it.each([
  ["after CJK punctuation", ["第1回合：小队造成34点伤害，", "新手森林的BOSS反击造成101点伤害"], []],
  ["at a line feed", ["1. 注册账号后登录。\n", "2. 首发英雄"], []],
  ["around a bracketed name", ["一套新手装备，放在", "[背包-装备]中，点开[装备]", "即可穿上。"], []],
  [
    "inside a Latin word",
    ["小队造成34点伤害，新手森林的B", "OSS反击造成94点伤害"],
    ["新手森林的B|OSS反击造"],
  ],
  ["inside a bracketed name", ["放在[背包-", "装备]中"], ["放在[背包-|装备]中"]],
  ["after an item's number", ["1. ", "注册账号后登录，"], ["1.|注册账号后登"]],
  ["inside a sentence's words", ["关闭游戏后挂", "机仍在进行，"], ["关闭游戏后挂|机仍在进行，"]],
])("a break %s", (_, lines, wrong) => {
  expect(wrongBreaks(lines)).toEqual(wrong);
});
