import { ENDPOINTS } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import type { ReplyOf } from "../core/decode";
import { fetchOf, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { levelNotice, type Standing, showNotice } from "../core/notices";
import { heroIcon, petIcon, pictured } from "../core/pictures";
import { Utils } from "../core/utils";
import type { RowView } from "../core/view-model";

const FIRST_RUN_HINT = "首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。";

/** A hero; its id is an integer, or the text form of what else the reply held. */
type HeroRow = { type: 3; text: string; subText: string; roleId: bigint | string; job: bigint };
/** A pet: 1 the dog, 2 the cat. */
type PetRow = { type: 5; text: string; subText: string; pet_id: 1 | 2 };
/** A heading (1) or the team's line (4), a hero or a pet. */
type TeamRow = { type: 1 | 4; text: string } | HeroRow | PetRow;

/** The team's rows, one at a time: those before a member that fails its check stay. */
function* teamRows(reply: ReplyOf<(typeof ENDPOINTS)["/hero/hero-info"]>): Generator<TeamRow> {
  yield { type: 1, text: "小队" };
  const user = reply.UserInfo;
  const playTime = Utils.TimeToStr(user.play_min);
  yield {
    type: 4,
    text: `小队名:${user.dui_name}  战力:${user.zhan}  经验:${user.exp}  游戏时间:${playTime}  `,
  };
  yield { type: 1, text: "队员" };
  for (const role of reply.RoleInfo) {
    const job = role.job;
    yield {
      type: 3,
      text: Utils.jobName(job),
      subText: `Lv${role.lv} 战力:${role.zhan}`,
      roleId: role.id,
      job,
    };
  }
  yield { type: 1, text: "宠物" };
  const dog = reply.DogInfo;
  yield { type: 5, text: "狗", subText: `Lv${dog.lv} 战力:${dog.zhan} 经验:+${dog.exp_add}%`, pet_id: 1 };
  const cat = reply.CatInfo;
  yield {
    type: 5,
    text: "猫",
    subText: `Lv${cat.lv} 战力:${cat.zhan} 金币购物省:-${cat.gold_reduce}%`,
    pet_id: 2,
  };
}

/** The heroes' levels and powers by id, as their rows show them; none where the list fails its check. */
function standingsOf(reply: ReplyOf<(typeof ENDPOINTS)["/hero/hero-info"]>): Map<string, Standing> {
  try {
    return new Map(
      reply.RoleInfo.map((role) => [String(role.id), { lv: String(role.lv), zhan: String(role.zhan) }]),
    );
  } catch {
    return new Map();
  }
}

/** The team overview: the first tab of the game shell. */
export class HeroPage extends ListScreen<TeamRow> {
  protected override openLine = "HeroPage init";
  protected override fetch = fetchOf(ENDPOINTS["/hero/hero-info"], {}, (reply) => {
    this.standings = standingsOf(reply);
    return teamRows(reply);
  });
  /** Each hero's level and power as last shown, by id: what a notice compares after a hero's screen. */
  private standings = new Map<string, Standing>();

  title(): string {
    return "英雄-Veltrano";
  }

  override init(): void {
    super.init();
    void this._firstRun();
  }

  async _firstRun(): Promise<void> {
    const isFirstRun = await this.app.prefs.getInt("is_first_run");
    log.info(`isFirstRun=${textForm(isFirstRun)}`);
    // With the page closed the flag stays unset, so the hint comes up on a later start instead of
    // being lost.
    if (isFirstRun !== null || this.closed) return;
    // Not awaited, so the flag is stored while the hint is still open.
    void this.showOk("首次提示", FIRST_RUN_HINT);
    await this.app.prefs.setInt("is_first_run", 1n);
  }

  async _openHero(row: HeroRow): Promise<void> {
    this.logTap(row);
    if (typeof row.roleId !== "bigint") {
      log.warning(`hero row without an integer id: ${textForm(row.roleId)}`);
      return;
    }
    await this.app.prefs.setInt("role_id", row.roleId);
    await this.app.prefs.setInt("job", row.job);
    if (this.closed) return;
    const before = this.standings.get(String(row.roleId));
    await this.open("HeroRolePage");
    await this.load();
    // what the hero's level-ups there changed, as the overview now shows it
    const after = this.standings.get(String(row.roleId));
    if (before && after && after.lv !== before.lv) showNotice(this.app, levelNotice(row.text, before, after));
  }

  async _openPet(row: PetRow): Promise<void> {
    this.logTap(row);
    await this.open(row.pet_id === 1 ? "DogPage" : "CatPage");
    void this.load();
  }

  protected override rowKey(row: TeamRow): string {
    if (row.type === 3) return `hero:${row.roleId}`;
    return row.type === 5 ? `pet:${row.pet_id}` : `${row.type}:${row.text}`;
  }

  override _listTile(row: TeamRow): RowView {
    switch (row.type) {
      case 1:
        return this.header(row.text);
      case 3:
        return pictured(
          this.detail(row.text, row.subText, () => void this._openHero(row)),
          {
            name: heroIcon(row.job),
          },
        );
      case 4:
        return this.bare(row.text);
      case 5:
        return pictured(
          this.detail(row.text, row.subText, () => void this._openPet(row)),
          {
            name: petIcon(row.pet_id),
          },
        );
    }
  }
}
