// @vitest-environment happy-dom

import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { mount, settle } from "../../test/support/mount";
import { heroIcon, type IconName, itemIcon, petIcon, shopIcon, slotIcon, USED_ICONS } from "./pictures";
import { loadRendererParts } from "./view/parts-loader";
import type { ListView, RowView } from "./view-model";

// The table cases call the choosers directly, while the stylesheet case reads the bundled CSS from
// disk.
describe("a row's picture", () => {
  // The icons are worked out while the table is built, so the test body only compares them. The
  // type arguments hold both icon columns to IconName, which makes a misspelt picture a type
  // error. Job codes and slots come as number or bigint alike, since the choosers look them up by
  // String(): 2n and 2 both find "fairy-wand". The book "古木[剑术入门]" contains "剑", which would give
  // a sword by name; its list has to decide before the name is looked at.
  it.each<[string, IconName, IconName]>([
    ["a sword elf", heroIcon(1), "broadsword"],
    ["a magic elf", heroIcon(2n), "fairy-wand"],
    ["a bow elf", heroIcon(3), "bow-arrow"],
    ["a job the client does not know", heroIcon(4), "hood"],
    ["the dog", petIcon(1), "sitting-dog"],
    ["the cat", petIcon(2), "cat"],
    ["a sword in the bag", itemIcon("equipment", "新手铁长剑"), "broadsword"],
    ["boots in the bag", itemIcon("equipment", "传说铁战靴"), "leather-boot"],
    ["a belt in the bag", itemIcon("equipment", "史诗铁腰带"), "belt"],
    ["a bracelet in the bag", itemIcon("equipment", "精良铁手镯"), "diamond-ring"],
    ["armour in the bag", itemIcon("equipment", "新手铁战甲"), "chest-armor"],
    ["greaves in the bag", itemIcon("equipment", "新手铁护腿"), "leg-armor"],
    ["equipment whose name tells nothing", itemIcon("equipment", "无名之物"), "chest-armor"],
    ["a skill book, whatever its name", itemIcon("skill", "古木[剑术入门]"), "open-book"],
    ["a gem", itemIcon("other", "宝石"), "cut-diamond"],
    ["a rune", itemIcon("other", "暗金符文"), "rune-stone"],
    ["a teleport stone", itemIcon("other", "深渊传送石1"), "stone-block"],
    ["fragments", itemIcon("other", "半神神格碎片"), "crystal-growth"],
    ["another item", itemIcon("other", "无名之物"), "knapsack"],
    ["a worn weapon, a staff", slotIcon(1n, "秘银法杖"), "fairy-wand"],
    ["a worn weapon whose name tells nothing", slotIcon(1n, "无名"), "broadsword"],
    ["worn boots, by their slot alone", slotIcon(8n, "无名"), "leather-boot"],
    ["a slot the client does not know", slotIcon(11n, "无名"), "chest-armor"],
    ["the blessing in the shop", shopIcon("神的祝福"), "round-star"],
    ["skill books in the shop", shopIcon("技能"), "open-book"],
    ["other goods in the shop", shopIcon("其他"), "knapsack"],
  ])("for %s", (_, chosen, expected) => {
    expect(chosen).toBe(expected);
  });

  it("bundles the icons named, each one outline in the stylesheet, and no other", () => {
    // The path is taken from the working directory, so the tests have to be run from the project
    // root.
    const css = readFileSync("src/assets/icons/icons.css", "utf8");
    // Matches a rule only if its clip-path is one quoted path beginning with "m"; group 1 is the
    // icon's name. A rule of any other shape drops out here and shows up as a missing name below.
    const outlines = [
      ...css.matchAll(/\.icon-([a-z-]+)::before \{\s*clip-path: path\(\s*"(m[0-9 .\-a-zA-Z]+)"\s*\);\s*\}/g),
    ];
    // Both sides are sorted because order does not matter; the spread copies USED_ICONS, as sort
    // works in place. A duplicate rule fails too.
    expect(outlines.map((m) => m[1]).sort()).toEqual([...USED_ICONS].sort());
    // Counts every clip-path, including those the stricter pattern passes over, so a leftover
    // outline of another form is noticed.
    expect(css.match(/clip-path/g)).toHaveLength(USED_ICONS.length);
  });
});

describe("drawn", () => {
  beforeAll(async () => {
    await loadRendererParts();
  });

  it("as a 40 px tile of the icon's class, an item's framed in the readable shade of its quality", async () => {
    const rows: RowView[] = [
      { shape: "detail", text: "剑精灵", subText: "Lv1", onTap: () => {}, icon: { name: "broadsword" } },
      // a quality colour too light for the page, drawn darker
      {
        shape: "detail",
        text: "新手铁战甲",
        subText: "数量:1",
        onTap: () => {},
        icon: { name: "chest-armor", frame: "#00ff00" },
      },
      { shape: "detail", text: "无图", subText: "", onTap: () => {} },
    ];
    const view: ListView = { kind: "list", title: "t", titleBar: null, layout: "form", rows, loading: false };
    const { root } = mount({ screen: view, dialogs: [] });
    await settle();
    const tiles = [...root.querySelectorAll<HTMLElement>(".row__picture")];
    expect(tiles.map((tile) => tile.className)).toEqual([
      "row__picture icon-broadsword",
      "row__picture icon-chest-armor row__picture--framed",
    ]);
    // An unset colour is an empty string and would pass the next check, so it is ruled out first.
    expect(tiles[1]?.style.borderColor).not.toBe("");
    // The colour may read back as hex or as rgb(), so the raw green is refused in both notations.
    expect(tiles[1]?.style.borderColor).not.toMatch(/#00ff00|rgb\(0, 255, 0\)/i);
    // The third row has no icon. Were its button missing, the chain would give undefined, which
    // toBeNull refuses.
    expect(root.querySelectorAll("button")[2]?.querySelector(".row__picture")).toBeNull();
  });
});
