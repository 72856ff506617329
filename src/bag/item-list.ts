// One screen for the bag's three item lists. A tapped item is handed to its detail screen
// through "bag_id"; the list fetches again only when that screen closes after a command.

import { ENDPOINTS } from "../../protocol/endpoints";
import type { Request } from "../core/exchange";
import { eachRow, fetchOf } from "../core/list-screen";
import { itemIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { ScreenName } from "../core/screen-names";
import { cssColor, Utils } from "../core/utils";

/** An item; its id is kept as text with every digit, since ids may pass 2^53. */
export type ItemRow = { text: string; subText: string; jpLv?: bigint; bid: string };

/** An item as every list gives it; equipment also carries its quality level, which colours it. */
const itemRow = (item: { name: string; num: string; bid: string; jp_lv?: bigint }): ItemRow => ({
  text: item.name,
  subText: `数量:${item.num}`,
  ...(item.jp_lv === undefined ? {} : { jpLv: item.jp_lv }),
  bid: item.bid,
});

/** One of the bag's lists: its fetch, checked against its own entry, and its rows' pictures. */
interface ItemList {
  fetch: Request<Iterable<ItemRow>>;
  pictures: "equipment" | "skill" | "other";
}

/** The lists by what they hold. */
export const ITEM_LISTS = {
  equipment: {
    fetch: fetchOf(ENDPOINTS["/bag/bag-list10"], {}, (reply) => eachRow(() => reply.Info, itemRow)),
    pictures: "equipment",
  },
  skills: {
    fetch: fetchOf(ENDPOINTS["/bag/bag-list1001"], {}, (reply) => eachRow(() => reply.Info, itemRow)),
    pictures: "skill",
  },
  other: {
    fetch: fetchOf(ENDPOINTS["/bag/bag-list2001"], {}, (reply) => eachRow(() => reply.Info, itemRow)),
    pictures: "other",
  },
} as const satisfies Record<string, ItemList>;

export interface ListKind {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  list: ItemList;
  detail: ScreenName;
}

function itemList({ openLine, list, detail }: ListKind): RemoteList<ItemRow> {
  return {
    openLine,
    fetch: list.fetch,
    emptyText: "暂无物品",
    key: (row) => row.bid,
    colour: (row) => (row.jpLv === undefined ? undefined : cssColor(Utils.jpColor(row.jpLv))),
    icon: (row) => ({
      name: itemIcon(list.pictures, row.text),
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
