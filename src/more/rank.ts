import { ENDPOINTS } from "../../protocol/endpoints";
import { textFormOrZero as orZero, textForm } from "../../protocol/json";
import { decodeList, requireInt } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { cssColor } from "../core/utils";
import type { RowView } from "../core/view-model";

const OWN_TEAM_COLOUR = cssColor(0xffff0000);

/** A team: the player's own is type 4, any other type 3. */
type TeamRow = { type: 3 | 4; text: string; subText: string };

/** The fourth tab: the teams in the server's order, the player's own in red. */
export class RankPage extends ListScreen<TeamRow> {
  protected override refresh = () => this._getRank();
  protected override emptyText = "暂无排名";
  position = 0;
  /** The player's user id, as stored when the ranking was asked for. */
  ownId: bigint | null = null;

  title(): string {
    return "排行榜-Veltrano";
  }

  override init(): void {
    log.info("RankPage init");
    void this._getRank();
  }

  async _getRank(): Promise<void> {
    this.setLoading(true);
    // A store that cannot be read fails the exchange below as well, with its dialog.
    this.ownId = await this.app.prefs.getInt("uid").catch(() => null);
    await signedExchange(this, {
      endpoint: ENDPOINTS["/rank/rank-zhan"],
      onSuccess: (reply) => {
        this.rows = [];
        this.position = 0;
        for (const team of decodeList(reply.Info, "Info")) {
          this.position += 1;
          const text = `${this.position}.${textForm(team.dui_name)}`;
          const subText = `战力${textForm(team.zhan)} 秘境${orZero(team.m1)} 大秘境${orZero(team.m2)}`;
          // Compared as 64-bit integers: ids past 2^53 stay exact.
          const type = requireInt(team.id, "id") === this.ownId ? 4 : 3;
          this.rows.push({ type, text, subText });
        }
      },
    });
  }

  override _listTile(row: TeamRow): RowView {
    return this.twoLine(row.text, row.subText, row.type === 4 ? OWN_TEAM_COLOUR : undefined);
  }
}
