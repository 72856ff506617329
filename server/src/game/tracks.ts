// The nine upgrade tracks as one table: what each belongs to, what it costs, what it adds.
import type { EndpointPath } from "../../../protocol/endpoints";
import { GOODS } from "./catalog";

/**
 * Decides how a level is stored in upgrades: a team track under role 0 and slot 0, a hero track
 * under the hero's id and slot 0, a slot track under both the hero's id and the slot.
 */
export type Scope = "team" | "hero" | "slot";
/**
 * Elf and exp are paid from the account's own row, in the statement that moves the power; goods
 * are taken from a stack first, by this id.
 */
export type Resource = { kind: "elf" } | { kind: "exp" } | { kind: "goods"; id: number };

export interface Track {
  /**
   * Stored in the upgrades rows, so renaming a key cuts off the levels saved under the old one,
   * and trackByKey throws when such a row is counted.
   */
  readonly key: string;
  readonly name: string;
  /**
   * Both paths become keys of upgradeHandlers, so they must differ from those of every other
   * track: a repeated path would replace the earlier handler.
   */
  readonly getPath: EndpointPath;
  readonly upPath: EndpointPath;
  readonly scope: Scope;
  readonly resource: Resource;
  /** Resource for the step from level lv to lv + 1. */
  readonly cost: (lv: number) => number;
  /** Combat power per level. */
  readonly power: number;
  /**
   * The highest level that can be reached: the step from maxLv - 1 is allowed, the one from maxLv
   * refused.
   */
  readonly maxLv: number;
  /** Only the artifact (quality 18) takes a spirit. */
  readonly needsArtifact?: boolean;
}

/**
 * Here lv is the level before the step, so the first step costs k, not 0: linear(10) asks 10 from
 * level 0 and 50 from level 4.
 */
const linear = (k: number) => (lv: number) => (lv + 1) * k;

export const TRACKS: readonly Track[] = [
  {
    key: "cat",
    name: "猫",
    getPath: "/hero/cat-get",
    upPath: "/hero/cat-up",
    scope: "team",
    resource: { kind: "elf" },
    cost: linear(10),
    power: 15,
    maxLv: 100,
  },
  {
    key: "dog",
    name: "狗",
    getPath: "/hero/dog-get",
    upPath: "/hero/dog-up",
    scope: "team",
    resource: { kind: "elf" },
    cost: linear(10),
    power: 15,
    maxLv: 100,
  },
  {
    key: "deity",
    name: "半神神格",
    getPath: "/mystery/m2-get",
    upPath: "/mystery/m2-up",
    scope: "hero",
    resource: { kind: "goods", id: GOODS.deity },
    cost: linear(1),
    power: 80,
    maxLv: 100,
  },
  {
    key: "servant",
    name: "仆从",
    getPath: "/servant/get",
    upPath: "/servant/up",
    scope: "hero",
    resource: { kind: "exp" },
    cost: linear(200),
    power: 20,
    maxLv: 100,
  },
  {
    key: "gob",
    name: "锻造之神",
    getPath: "/sacrifice/gob-get",
    upPath: "/sacrifice/gob-up",
    scope: "hero",
    resource: { kind: "elf" },
    cost: linear(15),
    power: 25,
    maxLv: 100,
  },
  {
    key: "unicorn",
    name: "独角兽",
    getPath: "/unicorn/unicorn-get",
    upPath: "/unicorn/unicorn-up",
    scope: "hero",
    resource: { kind: "goods", id: GOODS.grass },
    cost: linear(1),
    power: 30,
    maxLv: 100,
  },
  {
    key: "gem",
    name: "宝石",
    getPath: "/gem/gem-get",
    upPath: "/gem/gem-up",
    scope: "slot",
    resource: { kind: "goods", id: GOODS.gem },
    cost: linear(1),
    power: 20,
    maxLv: 50,
  },
  {
    key: "rune",
    name: "符文",
    getPath: "/rune/rune-get",
    upPath: "/rune/rune-up",
    scope: "slot",
    resource: { kind: "goods", id: GOODS.rune },
    cost: linear(1),
    power: 25,
    maxLv: 50,
  },
  {
    key: "sow",
    name: "器灵",
    getPath: "/mystery/m1-get",
    upPath: "/mystery/m1-up",
    scope: "slot",
    resource: { kind: "goods", id: GOODS.spirit },
    cost: linear(1),
    power: 60,
    maxLv: 50,
    needsArtifact: true,
  },
];

/**
 * Throws a plain Error, not a Refusal: an unknown key comes from the code or the stored rows, and
 * is no message for the player.
 */
export function trackByKey(key: string): Track {
  const track = TRACKS.find((t) => t.key === key);
  if (!track) throw new Error(`unknown track ${key}`);
  return track;
}

/** The cat's saving on gold purchases, in percent. */
export function catGoldReduce(lv: number): number {
  // One percent for every two levels, rounded down: level 25 gives 12. The cap of 30 is reached at
  // level 60; later levels add only power.
  return Math.min(30, Math.floor(lv / 2));
}

/** The dog's experience bonus, in percent. */
export function dogExpAdd(lv: number): number {
  // One percent a level; with maxLv at 100 the cap only matters if that limit is raised.
  return Math.min(100, lv);
}
