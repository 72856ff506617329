// Help topics and the update log: one list screen and one detail screen over a table.

import { ENDPOINTS } from "../../protocol/endpoints";
import { parseDecimalInt } from "../core/decode";
import { prefInt, type Request, requestOf } from "../core/exchange";
import { andThen, eachRow, fetchOf, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

/** An entry's heading and its text. */
type Topic = { heading: string; content: string };

export interface TopicKind {
  listTitle: string;
  listInit: string;
  /** The entries, each with its label and its id. */
  list: Request<Iterable<TopicRow>>;
  idKey: string;
  prefKey: string;
  detailInit: string;
  /** The entry's text, asked for by the id stored under prefKey. */
  detail: Request<Topic>;
  titleSuffix: string;
}

/** An entry: its label, and its id under the kind's key, as text with every digit. */
export type TopicRow = { text: string; [idKey: string]: string };

export const HELP: TopicKind = {
  listTitle: "帮助",
  listInit: "MoreHelp init",
  list: fetchOf(ENDPOINTS["/help/list"], {}, (reply) =>
    eachRow(
      () => reply.Info,
      (e) => ({ text: e.title, hid: e.id }),
    ),
  ),
  idKey: "hid",
  prefKey: "help_id",
  detailInit: "MoreHelpDetailed init",
  detail: requestOf(ENDPOINTS["/help/detailed"], { HelpId: prefInt("help_id") }, ({ Info }) => ({
    heading: Info.title,
    content: Info.content,
  })),
  titleSuffix: "-帮助",
};

export const UPDATE_LOG: TopicKind = {
  listTitle: "更新日志",
  listInit: "MoreUlog init",
  list: fetchOf(ENDPOINTS["/ulog/list"], {}, (reply) =>
    eachRow(
      () => reply.Info,
      (e) => ({ text: e.version, lid: e.id }),
    ),
  ),
  idKey: "lid",
  prefKey: "log_id",
  detailInit: "MoreUlogDetailed init",
  detail: requestOf(ENDPOINTS["/ulog/detailed"], { LogId: prefInt("log_id") }, ({ Info }) => ({
    heading: Info.version,
    content: Info.content,
  })),
  titleSuffix: "-更新日志",
};

function topicList(kind: TopicKind, detailPage: ScreenName): RemoteList<TopicRow> {
  const { listInit, list, idKey, prefKey } = kind;
  return {
    openLine: listInit,
    fetch: list,
    emptyText: "暂无内容",
    key: (row) => row[idKey] ?? "",
    store: async (screen, row) => {
      const id = parseDecimalInt(row[idKey] ?? "");
      if (id === null) {
        log.warning(`${idKey} is not a 64-bit integer: ${row[idKey]}`);
        return false;
      }
      await screen.app.prefs.setInt(prefKey, id);
      return true;
    },
    opens: detailPage,
  };
}

/** The entries of one kind; a tap stores the entry's id and opens its text. */
export class TopicListScreen extends RemoteListScreen<TopicRow> {
  constructor(
    readonly kind: TopicKind,
    detailPage: ScreenName,
  ) {
    super(topicList(kind, detailPage));
  }

  title(): string {
    return this.kind.listTitle;
  }
}

/** One entry's heading (in the title) and its text; the id comes from the kind's preference key. */
export class TopicDetailScreen extends ListScreen {
  protected override layout = "form" as const;
  heading = "";
  content = "";

  constructor(readonly kind: TopicKind) {
    super();
    this.openLine = kind.detailInit;
    this.fetch = andThen(kind.detail, ({ heading, content }) => {
      this.content = content;
      this.heading = heading;
      return undefined;
    });
  }

  title(): string {
    return this.heading + this.kind.titleSuffix;
  }

  protected override bodyRows(): RowView[] {
    return this.content ? [this.bare(this.content)] : [];
  }
}
