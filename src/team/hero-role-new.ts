/*
 * Shows one row for each job in JOBS and recruits a hero when a missing job's row is tapped. The
 * fetch compares the team's jobs with JOBS, and a successful recruitment runs the fetch again so
 * the row changes kind.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { fetchOf, ListScreen } from "../core/list-screen";
import { Utils } from "../core/utils";
import type { RowView } from "../core/view-model";

/**
 * Bigints, because the set of the team's jobs holds bigints and 1 would not match 1n.
 */
const JOBS = [1n, 2n, 3n];
const HAVE = 2;
const MISSING = 3;

/** A job the team has (HAVE) or may recruit (MISSING). */
type JobRow = { type: number; text: string; job: bigint };

/** Recruits heroes of the jobs the team does not have yet. */
export class HeroRoleNewPage extends ListScreen<JobRow> {
  protected override openLine = "HeroRoleNewPage init";
  protected override fetch = fetchOf(ENDPOINTS["/role/role-new"], {}, function* (reply) {
    const have = new Set(reply.Info.map((hero) => hero.job));
    // A team of jobs 1, 1 and 7 yields HAVE for 1 and MISSING for 2 and 3; job 7 gets no row.
    for (const job of JOBS) yield { type: have.has(job) ? HAVE : MISSING, text: Utils.jobName(job), job };
  });

  title(): string {
    return "新队员";
  }

  async _doNewRole(job: bigint): Promise<void> {
    await this.command(ENDPOINTS["/role/role-new2"], { Job: job }, (reply) => {
      void this.showOk("提示", reply.Info);
      // Neither call is awaited, so the list is fetched while the message is still open.
      void this.load();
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
