/*
 * Pins the exact output of the display helpers and of the text form of parsed JSON, one table per
 * helper. The tables hold plain numbers, which each test turns into the bigint the helpers take.
 */
import { describe, expect, it } from "vitest";
import { parseJson, textForm } from "../../protocol/json";
import { cssColor, Utils } from "./utils";

// Hours never roll over into days: 1500 gives 25 hours and a remainder of 0, which adds no minutes
// part. Both 0 and -3 fail the two thresholds and leave the text empty.
describe("TimeToStr", () => {
  it.each([
    [0, ""],
    [45, "45分钟"],
    [59, "59分钟"],
    [60, "1小时"],
    [61, "1小时1分钟"],
    [120, "2小时"],
    [125, "2小时5分钟"],
    [1500, "25小时"],
    [-3, ""],
  ])("%i minutes read %j", (minutes, text) => {
    expect(Utils.TimeToStr(BigInt(minutes))).toBe(text);
  });
});

// Levels 10 and 19 sit just outside the colour table and fall back to black.
describe("jpColor", () => {
  it.each([
    [0, "#000000"],
    [10, "#000000"],
    [11, "#a9a9a9"],
    [12, "#0000ff"],
    [13, "#00ff00"],
    [14, "#ffa500"],
    [15, "#9400d3"],
    [16, "#ff6347"],
    [17, "#ff0000"],
    [18, "#ff0000"],
    [19, "#000000"],
  ])("level %i is %s", (level, colour) => {
    expect(cssColor(Utils.jpColor(BigInt(level)))).toBe(colour);
  });

  it("is opaque", () => {
    // cssColor masks the alpha byte away, so only the raw number can show it.
    expect(Utils.jpColor(15n)).toBe(0xff9400d3);
  });
});

it.each([
  [1, "剑精灵"],
  [2, "魔精灵"],
  [3, "弓精灵"],
  [4, ""],
])("job %i is named %j", (job, name) => {
  expect(Utils.jobName(BigInt(job))).toBe(name);
});

describe("text forms", () => {
  it.each([
    ["1001", "1001"],
    ["-5", "-5"],
    ["2.0", "2.0"],
    ["0.5", "0.5"],
    ["1e3", "1000.0"],
    ["1.5e300", "1.5e+300"],
    ["12345678901234567890", "12345678901234567890"],
    ['"text"', "text"],
    ["null", "null"],
    ["true", "true"],
    ["false", "false"],
  ])("JSON %s has the text form %s", (json, text) => {
    expect(textForm(parseJson(json))).toBe(text);
  });

  it("writes an absent value as null", () => {
    expect(textForm(undefined)).toBe("null");
  });
});
