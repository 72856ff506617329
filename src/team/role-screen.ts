import { ListScreen } from "../core/list-screen";
import { Utils } from "../core/utils";

/** A screen of the hero chosen on the team overview, titled with that hero's job name. */
export abstract class RoleScreen extends ListScreen {
  /** Empty until "job" has been read, and for a code without a name. */
  protected jobTitle = "";

  async _initTitle(): Promise<void> {
    const job = await this.app.prefs.getInt("job");
    this.jobTitle = job === null ? "" : Utils.jobName(job);
    this.redraw();
  }
}
