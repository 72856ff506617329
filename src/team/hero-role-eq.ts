/*
 * Lists the chosen hero's worn pieces by handing a settings table to RemoteListScreen. Each item
 * of the reply becomes a row, and a tap stores that row's id and slot in the preferences before
 * the detail page opens. The detail page asks for its piece by the stored "bag_id".
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { prefInt } from "../core/exchange";
import { eachRow, fetchOf } from "../core/list-screen";
import { slotIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import { cssColor, Utils } from "../core/utils";
import { JobTitle } from "./job-title";

/**
 * Looked up by the slot's decimal text, since goods_type is a bigint. Slot 11 has no entry, so its
 * row reads "部位:" with nothing after it.
 */
const SLOT_NAMES: Readonly<Record<string, string>> = {
  1: "武器",
  2: "衣服",
  3: "裤子",
  4: "帽子",
  5: "项链",
  6: "手镯",
  7: "戒指",
  8: "鞋子",
  9: "腰带",
  10: "面具",
};

/** A worn piece; its id is kept as text with every digit. */
type WornRow = { text: string; subText: string; jpLv: bigint; eid: string; goods_type: bigint };

// The detail screen and the gem, rune and spirit screens below it read the piece from these keys.
const WORN: RemoteList<WornRow> = {
  openLine: "HeroRoleEq init",
  fetch: fetchOf(ENDPOINTS["/role/role-eq-list"], { RoleId: prefInt("role_id") }, (reply) =>
    eachRow(
      () => reply.Info,
      (item) => ({
        text: item.name,
        subText: `部位:${SLOT_NAMES[item.goods_type.toString()] ?? ""}`,
        jpLv: item.jp_lv,
        eid: item.eid,
        goods_type: item.goods_type,
      }),
    ),
  ),
  emptyText: "暂无装备",
  key: (row) => row.eid,
  colour: (row) => cssColor(Utils.jpColor(row.jpLv)),
  icon: (row) => ({ name: slotIcon(row.goods_type, row.text), frame: cssColor(Utils.jpColor(row.jpLv)) }),
  store: async (screen, row) => {
    // Kept as text because an id such as 9007199254740993 would be rounded to 9007199254740992 as
    // a number.
    await screen.app.prefs.setText("bag_id", row.eid);
    await screen.app.prefs.setInt("goods_type", row.goods_type);
    return true;
  },
  opens: "HeroRoleEqDetailedPage",
};

/** What the chosen hero wears. */
export class HeroRoleEqPage extends RemoteListScreen<WornRow> {
  readonly job = new JobTitle();

  constructor() {
    super(WORN);
  }

  title(): string {
    return `${this.job.text}-装备`;
  }

  override init(): void {
    super.init();
    // Not awaited, so the list's opening does not wait for the job in the title.
    void this.job.read(this);
  }
}
