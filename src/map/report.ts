import type { ReportPart } from "../core/view-model";

const ROUND = /^第\d+回合/;
const FAILURE = /失败|没有击败|未能击败/;
const SUCCESS = /胜利|通过|击败/;

/**
 * How each line of a battle report is drawn: the first line (the two sides) as its header, the
 * rounds, and after them the outcome, told by its words, for the reply carries nothing else that
 * says who won. Lines after the rounds that tell no outcome are notes.
 */
export function reportParts(lines: readonly string[]): ("header" | ReportPart)[] {
  return lines.map(reportPart);
}

/** How the report's line at index i is drawn. */
export function reportPart(line: string, i: number): "header" | ReportPart {
  if (i === 0) return "header";
  if (ROUND.test(line)) return "round";
  if (FAILURE.test(line)) return "failure";
  return SUCCESS.test(line) ? "success" : "note";
}
