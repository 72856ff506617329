import { ENDPOINTS } from "../../protocol/endpoints";
import { eachRow, fetchOf, ListScreen } from "../core/list-screen";
import { cssColor } from "../core/utils";
import type { RowView } from "../core/view-model";

const OWN_TEAM_COLOUR = cssColor(0xffff0000);

/** A team: the player's own is type 4, any other type 3. */
type TeamRow = { type: 3 | 4; text: string; subText: string };

/** The fourth tab: the teams in the server's order, the player's own in red. */
export class RankPage extends ListScreen<TeamRow> {
  protected override openLine = "RankPage init";
  protected override emptyText = "暂无排名";
  /** The player's user id, as stored when the ranking was asked for. */
  ownId: bigint | null = null;
  protected override fetch = fetchOf(ENDPOINTS["/rank/rank-zhan"], {}, (reply) => {
    let position = 0;
    return eachRow(
      () => reply.Info,
      (team): TeamRow => {
        position += 1;
        const text = `${position}.${team.dui_name}`;
        const subText = `战力${team.zhan} 秘境${team.m1} 大秘境${team.m2}`;
        // Compared as 64-bit integers: ids past 2^53 stay exact.
        return { type: team.id === this.ownId ? 4 : 3, text, subText };
      },
    );
  });

  title(): string {
    return "排行榜-Veltrano";
  }

  /** The rows mark the player's own team by the user id stored when the ranking is asked for. */
  override async load(): Promise<boolean> {
    this.setLoading(true);
    // A store that cannot be read fails the exchange as well, with its dialog.
    this.ownId = await this.app.prefs.getInt("uid").catch(() => null);
    return super.load();
  }

  /** A team's place and name. */
  protected override rowKey(row: TeamRow): string {
    return row.text;
  }

  override _listTile(row: TeamRow): RowView {
    return this.twoLine(row.text, row.subText, row.type === 4 ? OWN_TEAM_COLOUR : undefined);
  }
}
