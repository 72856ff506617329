import type { Screen } from "../core/screen";
import { Utils } from "../core/utils";

/** The job name of the hero chosen on the team overview, which titles that hero's screens. */
export class JobTitle {
  /** Empty until "job" has been read, and for a code without a name. */
  text = "";

  async read(screen: Screen): Promise<void> {
    const job = await screen.app.prefs.getInt("job");
    this.text = job === null ? "" : Utils.jobName(job);
    screen.redraw();
  }
}
