import { ENDPOINTS } from "../../protocol/endpoints";
import { decodeList, requireInt, requireTextOrNull } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone } from "../core/notices";
import { Utils } from "../core/utils";
import type { RowView } from "../core/view-model";

const JOBS = [1n, 2n, 3n];
const HAVE = 2;
const MISSING = 3;

/** A job the team has (HAVE) or may recruit (MISSING). */
type JobRow = { type: number; text: string; job: bigint };

/** Recruits heroes of the jobs the team does not have yet. */
export class HeroRoleNewPage extends ListScreen<JobRow> {
  protected override refresh = () => this._getNewRole();
  title(): string {
    return "新队员";
  }

  override init(): void {
    log.info("HeroRoleNewPage init");
    void this._getNewRole();
  }

  async _getNewRole(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/role/role-new"],
      onSuccess: (reply) => {
        this.rows = [];
        const have = new Set(decodeList(reply.Info, "Info").map((hero) => requireInt(hero.job, "job")));
        for (const job of JOBS) {
          this.rows.push({ type: have.has(job) ? HAVE : MISSING, text: Utils.jobName(job), job });
        }
      },
    });
  }

  async _doNewRole(job: bigint): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/role/role-new2"],
      fields: { Job: job },
      onSuccess: (reply) => {
        const info = requireTextOrNull(reply.Info, "Info");
        commandDone(this.app);
        void this.showOk("提示", info);
        void this._getNewRole();
      },
    });
  }

  override _listTile(row: JobRow): RowView {
    const text = row.text;
    if (row.type === HAVE) return this.plain(text);
    if (row.type !== MISSING) return this.nothing();
    return this.menu(text, () => {
      this.logTap(row);
      void this._doNewRole(row.job);
    });
  }
}
