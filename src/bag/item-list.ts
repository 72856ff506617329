// One screen for the bag's three item lists. A tapped item is handed to its detail screen
// through "bag_id"; the list fetches again only when that screen closes after a command.

import { ENDPOINTS } from "../../protocol/endpoints";
import { fetchOf, type Request } from "../core/exchange";
import { eachRow } from "../core/list-screen";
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

/** The lists by what they hold, each checked against its own entry. */
export const ITEM_LISTS = {
  equipment: fetchOf(ENDPOINTS["/bag/bag-list10"], {}, (reply) => eachRow(() => reply.Info, itemRow)),
  skills: fetchOf(ENDPOINTS["/bag/bag-list1001"], {}, (reply) => eachRow(() => reply.Info, itemRow)),
  other: fetchOf(ENDPOINTS["/bag/bag-list2001"], {}, (reply) => eachRow(() => reply.Info, itemRow)),
};

export interface ListKind {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  fetch: Request<Iterable<ItemRow>>;
  detail: ScreenName;
}

function itemList({ openLine, fetch, detail }: ListKind): RemoteList<ItemRow> {
  return {
    openLine,
    fetch,
    emptyText: "暂无物品",
    colour: (row) => (row.jpLv === undefined ? undefined : cssColor(Utils.jpColor(row.jpLv))),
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
