import { ENDPOINTS } from "../../protocol/endpoints";
import { isIntegerNumber, textFormOrZero as orZero, textForm } from "../../protocol/json";
import { decodeList, decodeObject, requireInt } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { heroIcon, petIcon } from "../core/pictures";
import { Utils } from "../core/utils";
import type { RowView } from "../core/view-model";

const FIRST_RUN_HINT = "首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。";

/** A hero; its id is an integer, or the text form of what else the reply held. */
type HeroRow = { type: 3; text: string; subText: string; roleId: bigint | string; job: bigint };
/** A pet: 1 the dog, 2 the cat. */
type PetRow = { type: 5; text: string; subText: string; pet_id: 1 | 2 };
/** A heading (1) or the team's line (4), a hero or a pet. */
type TeamRow = { type: 1 | 4; text: string } | HeroRow | PetRow;

/** The team overview: the first tab of the game shell. */
export class HeroPage extends ListScreen<TeamRow> {
  protected override refresh = () => this._getHero();
  title(): string {
    return "英雄-Veltrano";
  }

  override init(): void {
    log.info("HeroPage init");
    void this._getHero();
    void this._firstRun();
  }

  async _firstRun(): Promise<void> {
    const isFirstRun = await this.app.prefs.getInt("is_first_run");
    log.info(`isFirstRun=${textForm(isFirstRun)}`);
    if (isFirstRun !== null || this.closed) return;
    void this.showOk("首次提示", FIRST_RUN_HINT);
    await this.app.prefs.setInt("is_first_run", 1n);
  }

  async _getHero(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/hero/hero-info"],
      onSuccess: (reply) => {
        this.rows = [{ type: 1, text: "小队" }];
        const user = decodeObject(reply.UserInfo, "UserInfo");
        const playTime = Utils.TimeToStr(requireInt(user.play_min, "play_min"));
        this.rows.push({
          type: 4,
          text:
            `小队名:${textForm(user.dui_name)}  战力:${textForm(user.zhan)}  ` +
            `经验:${textForm(user.exp)}  游戏时间:${playTime}  `,
        });
        this.rows.push({ type: 1, text: "队员" });
        for (const role of decodeList(reply.RoleInfo, "RoleInfo")) {
          const job = requireInt(role.job, "job");
          this.rows.push({
            type: 3,
            text: Utils.jobName(job),
            subText: `Lv${textForm(role.lv)} 战力:${textForm(role.zhan)}`,
            roleId: isIntegerNumber(role.id) ? requireInt(role.id, "id") : textForm(role.id),
            job,
          });
        }
        this.rows.push({ type: 1, text: "宠物" });
        const dog = decodeObject(reply.DogInfo, "DogInfo");
        this.rows.push({
          type: 5,
          text: "狗",
          subText: `Lv${orZero(dog.lv)} 战力:${orZero(dog.zhan)} 经验:+${orZero(dog.exp_add)}%`,
          pet_id: 1,
        });
        const cat = decodeObject(reply.CatInfo, "CatInfo");
        this.rows.push({
          type: 5,
          text: "猫",
          subText: `Lv${orZero(cat.lv)} 战力:${orZero(cat.zhan)} 金币购物省:-${orZero(cat.gold_reduce)}%`,
          pet_id: 2,
        });
      },
    });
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
    await this.open("HeroRolePage");
    void this._getHero();
  }

  async _openPet(row: PetRow): Promise<void> {
    this.logTap(row);
    await this.open(row.pet_id === 1 ? "DogPage" : "CatPage");
    void this._getHero();
  }

  override _listTile(row: TeamRow): RowView {
    switch (row.type) {
      case 1:
        return this.header(row.text);
      case 3:
        return this.pictured(
          this.detail(row.text, row.subText, () => void this._openHero(row)),
          {
            name: heroIcon(row.job),
          },
        );
      case 4:
        return this.bare(row.text);
      case 5:
        return this.pictured(
          this.detail(row.text, row.subText, () => void this._openPet(row)),
          {
            name: petIcon(row.pet_id),
          },
        );
    }
  }
}
