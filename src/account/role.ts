import { ENDPOINTS } from "../../protocol/endpoints";
import { requestOf } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { Utils } from "../core/utils";
import type { RowView } from "../core/view-model";
import { signOut } from "./sign-out";

const JOBS = [1n, 2n, 3n];

/** Finds the account's heroes, or has the player choose the job of the first one. */
export class RolePage extends ListScreen {
  protected override layout = "form" as const;
  protected override refusalTitle = "提示";
  chosenJob = 1n;
  continueEnabled = false;
  /** The server refused the check: the stored login is over, and "重新登录" leads to a new one. */
  loginRefused = false;

  title(): string {
    return "选择首发角色";
  }

  override init(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    const outcome = await this.exchange(requestOf(ENDPOINTS["/role/role-have"], {}), (reply) => {
      if (reply.Have !== 0n) this.replaceAll(this.app.screens.create("GamePage"));
      else this.continueEnabled = true;
    });
    if (outcome === "refusal") {
      this.loginRefused = true;
      this.redraw();
    }
  }

  /** The press handler of "继续", or none while it is disabled. */
  _doNext(): (() => void) | null {
    return this.continueEnabled ? () => void this._doNext2() : null;
  }

  async _doNext2(): Promise<void> {
    log.info("_doNext2");
    await this.command(ENDPOINTS["/role/role-first"], { Job: this.chosenJob }, () =>
      this.replaceAll(this.app.screens.create("GamePage")),
    );
  }

  protected override bodyRows(): RowView[] {
    const next = this._doNext();
    return [
      this.bare("请选择首先出场的英雄："),
      ...JOBS.map((job) =>
        this.radio("job", Utils.jobName(job), this.chosenJob === job, () => {
          this.chosenJob = job;
          this.redraw();
        }),
      ),
      this.buttons({ label: "继续", enabled: next !== null, onPress: () => next?.() }),
      ...(this.loginRefused
        ? [this.buttons({ label: "重新登录", enabled: true, onPress: () => void signOut(this) })]
        : []),
    ];
  }
}
