// One screen for the bag's three item lists. A tapped item is handed to its detail screen
// through "bag_id"; the list fetches again only when that screen closes after a command.

import { ENDPOINTS, type EndpointOf } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { requireInt } from "../core/decode";
import { itemIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { ScreenName } from "../core/screen-names";
import { cssColor, Utils } from "../core/utils";

const ITEM_KINDS = {
  "/bag/bag-list10": "equipment",
  "/bag/bag-list1001": "skill",
  "/bag/bag-list2001": "other",
} as const;

export interface ListKind {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  path: "/bag/bag-list10" | "/bag/bag-list1001" | "/bag/bag-list2001";
  /** Equipment rows carry the quality level, which colours their title. */
  quality: boolean;
  detail: ScreenName;
}

/** An item; its id is kept as text with every digit, since ids may pass 2^53. */
export type ItemRow = { text: string; subText: string; jpLv?: bigint; bid: string };

function itemList({
  openLine,
  path,
  quality,
  detail,
}: ListKind): RemoteList<ItemRow, EndpointOf<ListKind["path"]>> {
  return {
    openLine,
    endpoint: ENDPOINTS[path],
    emptyText: "暂无物品",
    read: (item) => ({
      text: textForm(item.name),
      subText: `数量:${textForm(item.num)}`,
      ...(quality ? { jpLv: requireInt(item.jp_lv, "jp_lv") } : {}),
      bid: textForm(item.bid),
    }),
    colour: (row) => (row.jpLv === undefined ? undefined : cssColor(Utils.jpColor(row.jpLv))),
    icon: (row) => ({
      name: itemIcon(ITEM_KINDS[path], row.text),
      ...(row.jpLv === undefined ? {} : { frame: cssColor(Utils.jpColor(row.jpLv)) }),
    }),
    store: async (screen, row) => {
      await screen.app.prefs.setText("bag_id", row.bid);
      return true;
    },
    opens: detail,
    refetchOn: 1,
  };
}

export abstract class ItemListPage extends RemoteListScreen<ItemRow> {
  constructor(readonly kind: ListKind) {
    super(itemList(kind));
  }

  title(): string {
    return this.kind.title;
  }
}
