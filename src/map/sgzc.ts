/*
 * Shows one battlefield's counts with two commands, searching and upgrading, that spend them. The
 * fetch supplies the rows and also the title and the treasure's name, which are kept on the screen
 * itself. Each successful command starts the same fetch again, so the counts shown come from the
 * server and are not computed here.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { prefInt } from "../core/exchange";
import { type CommandRow, fetchOf, ListScreen } from "../core/list-screen";
import type { RowView } from "../core/view-model";

const SEARCH = 1;
const UPGRADE = 2;

/** The battlefield's counts as the reply gives them. */
type CountsRow = { type: 1; search_ci: string; treasure_num: string; lv: string; zhan: string };

type SgzcRow = CountsRow | CommandRow;

/**
 * Shared by the fetch and both commands, so all three name the same battlefield.
 */
const SID = { Sid: prefInt("sgzc_id") };

/** One ancient battlefield, the one stored under "sgzc_id": its counts, searching and upgrading. */
export class SgzcPage extends ListScreen<CountsRow | CommandRow> {
  /**
   * Empty until the first fetch succeeds, so the title is blank while the screen opens.
   */
  heading = "";
  treasure = "";
  protected override openLine = "SgzcPage init";
  protected override fetch = fetchOf(
    ENDPOINTS["/sgzc/get"],
    SID,
    ({ Info1: field, Info2: state }): SgzcRow[] => {
      const [heading, treasure] = [field.name, field.treasure];
      // Set while the rows are built, so that title, treasure label and counts come from one
      // reply.
      [this.heading, this.treasure] = [heading, treasure];
      return [
        {
          type: 1,
          search_ci: state.search_ci,
          treasure_num: state.treasure_num,
          lv: state.lv,
          zhan: state.zhan,
        },
        { type: 2, text: "一键探索", subText: "使用全部搜索次数，发现碎片", doType: SEARCH },
        { type: 2, text: "升级", subText: "使用碎片升级", doType: UPGRADE },
      ];
    },
  );

  title(): string {
    return this.heading;
  }

  _doSearch(): Promise<void> {
    return this.spend("/sgzc/search");
  }

  _doUp(): Promise<void> {
    return this.spend("/sgzc/up");
  }

  /** Search and upgrade alike: the outcome in a dialog, the new counts fetched behind it. */
  private async spend(path: "/sgzc/search" | "/sgzc/up"): Promise<void> {
    await this.command(ENDPOINTS[path], SID, (reply) => {
      // Not awaited: the reload starts while the dialog is still open.
      void this.showOk("提示", reply.Info);
      void this.load();
    });
  }

  /**
   * The treasure's label comes from the screen's field and its count from the row.
   */
  override _listTile(row: CountsRow | CommandRow): RowView {
    if (row.type === 1)
      return this.centred(
        `搜索次数:${row.search_ci}\n` +
          `${this.treasure}:${row.treasure_num}\n` +
          `等级:${row.lv}\n` +
          `战力:${row.zhan}\n`,
      );
    return this.detail(row.text, row.subText, () => {
      this.logTap(row);
      if (row.doType === SEARCH) void this._doSearch();
      else if (row.doType === UPGRADE) void this._doUp();
    });
  }
}
