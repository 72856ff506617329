/*
 * Runs whole battle reports through reportParts and compares the parts line by line, so that a
 * line's position counts as well as its words.
 */
import { describe, expect, it } from "vitest";
import { reportParts } from "./report";

describe("reportParts", () => {
  // The order of the checks matters: "没有击败" contains the success word "击败" yet must read as a
  // failure, and "第3回合：击败了守卫" must stay a round although it names a win.
  it.each([
    [
      "a won boss fight",
      [
        "小队战力134，新手森林的BOSS战力100",
        "第1回合：小队造成123点伤害，新手森林的BOSS反击造成96点伤害",
        "第2回合：小队造成147点伤害，新手森林的BOSS倒下了",
        "战斗胜利！获得：金币200、经验300",
        "剩余BOSS战斗次数3",
      ],
      ["header", "round", "round", "success", "note"],
    ],
    [
      "a fight that ran out of rounds",
      [
        "小队战力80，BOSS战力900",
        "第10回合：小队造成8点伤害，BOSS反击造成90点伤害",
        "10回合内没有击败BOSS",
        "战斗失败",
      ],
      ["header", "round", "failure", "failure"],
    ],
    [
      "a mystery floor passed and one failed",
      ["小队战力80，秘境第1层守卫战力100", "通过秘境第1层！获得：神晶10"],
      ["header", "success"],
    ],
    [
      "a failed floor",
      ["小队战力80，大秘境第1层守卫战力800", "挑战大秘境第1层失败，提升战力后再来"],
      ["header", "failure"],
    ],
    [
      "a line of a round that names a win is still a round",
      ["甲", "第3回合：击败了守卫"],
      ["header", "round"],
    ],
  ])("reads %s", (_case, lines, parts) => {
    expect(reportParts(lines)).toEqual(parts);
  });
});
