// Help topics and the update log: one list screen and one detail screen over a table.

import { ENDPOINTS, type EndpointOf, type EndpointSpec } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { decodeObject, parseDecimalInt, requireText } from "../core/decode";
import { prefInt, signedExchange, type TableRequest } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

export interface TopicKind {
  listTitle: string;
  listInit: string;
  listPath: "/help/list" | "/ulog/list";
  /** The list element's field shown as the row's title. */
  labelField: string;
  idKey: string;
  prefKey: string;
  detailInit: string;
  /** The entry's text, asked for by the id stored under prefKey. */
  detail: TableRequest<"/help/detailed" | "/ulog/detailed">;
  headingField: string;
  titleSuffix: string;
}

export const HELP: TopicKind = {
  listTitle: "帮助",
  listInit: "MoreHelp init",
  listPath: "/help/list",
  labelField: "title",
  idKey: "hid",
  prefKey: "help_id",
  detailInit: "MoreHelpDetailed init",
  detail: { endpoint: ENDPOINTS["/help/detailed"], fields: { HelpId: prefInt("help_id") } },
  headingField: "title",
  titleSuffix: "-帮助",
};

export const UPDATE_LOG: TopicKind = {
  listTitle: "更新日志",
  listInit: "MoreUlog init",
  listPath: "/ulog/list",
  labelField: "version",
  idKey: "lid",
  prefKey: "log_id",
  detailInit: "MoreUlogDetailed init",
  detail: { endpoint: ENDPOINTS["/ulog/detailed"], fields: { LogId: prefInt("log_id") } },
  headingField: "version",
  titleSuffix: "-更新日志",
};

/** An entry: its label, and its id under the kind's key, as text with every digit. */
export type TopicRow = { text: string; [idKey: string]: string };

function topicList(
  kind: TopicKind,
  detailPage: ScreenName,
): RemoteList<TopicRow, EndpointOf<TopicKind["listPath"]>> {
  const { listInit, listPath, labelField, idKey, prefKey } = kind;
  return {
    openLine: listInit,
    endpoint: ENDPOINTS[listPath],
    emptyText: "暂无内容",
    read: (entry) => ({ text: textForm(entry[labelField]), [idKey]: textForm(entry.id) }),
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
  protected override refresh = () => this._show();
  protected override layout = "form" as const;
  heading = "";
  content = "";

  constructor(readonly kind: TopicKind) {
    super();
  }

  title(): string {
    return this.heading + this.kind.titleSuffix;
  }

  override init(): void {
    log.info(this.kind.detailInit);
    void this._show();
  }

  async _show(): Promise<void> {
    const { detail, headingField } = this.kind;
    // Checked against its entry in the kind's table; here either kind's will do.
    await signedExchange<EndpointSpec>(this, {
      ...detail,
      onSuccess: (reply) => {
        const info = decodeObject(reply.Info, "Info");
        const heading = requireText(info[headingField], headingField);
        this.content = requireText(info.content, "content");
        this.heading = heading;
      },
    });
  }

  protected override bodyRows(): RowView[] {
    return this.content ? [this.bare(this.content)] : [];
  }
}
