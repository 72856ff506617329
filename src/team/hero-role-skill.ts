import { ENDPOINTS } from "../../protocol/endpoints";
import { isIntegerNumber, isJsonNumber, type JsonValue, textForm, toJsonText } from "../../protocol/json";
import { DecodeError, decodeList, parseDecimalInt, requireInt } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { skillIcon } from "../core/pictures";
import type { RowView } from "../core/view-model";
import { JobTitle } from "./job-title";

/** A skill id as a lookup key that keeps its decoded kind: the integer 5 is not the text "5". */
function idKey(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return `text:${value}`;
  if (isJsonNumber(value)) return `number:${textForm(value)}`;
  return `json:${toJsonText(value)}`;
}

function decimalPiece(piece: string | undefined, what: string): bigint {
  const n = piece === undefined ? null : parseDecimalInt(piece);
  if (n === null) throw new DecodeError(`${what} of a learned skill is not a decimal integer`);
  return n;
}

/** A skill; its id is an integer, or whatever else the reply held, which cannot be raised. */
type SkillRow = { text: string; subText: string; skillId: JsonValue | bigint };

/** The skills of the chosen hero's job, with the hero's level in each; one tap raises one. */
export class HeroRoleSkillPage extends ListScreen<SkillRow> {
  protected override refresh = () => this._getSkillInfo();
  protected override emptyText = "暂无技能";
  readonly job = new JobTitle();

  title(): string {
    return `${this.job.text}-技能`;
  }

  override init(): void {
    log.info("HeroRoleSkill init");
    void this.job.read(this);
    void this._getSkillInfo();
  }

  async _getSkillInfo(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/skill/role-skill"],
      fields: { RoleId: prefInt("role_id"), Job: prefInt("job") },
      onSuccess: (reply) => {
        this.rows = [];
        // skill id -> "level-power"; a later entry for the same id wins
        const learned = new Map<string, string>();
        for (const have of decodeList(reply.Info2, "Info2")) {
          learned.set(idKey(have.skill_id), `${textForm(have.lv)}-${textForm(have.zhan)}`);
        }
        for (const skill of decodeList(reply.Info, "Info")) {
          let lv = 0n;
          let zhan = 0n;
          const entry = learned.get(idKey(skill.id));
          if (entry !== undefined) {
            const pieces = entry.split("-");
            lv = decimalPiece(pieces[0], "level");
            zhan = decimalPiece(pieces[1], "combat power");
          }
          this.rows.push({
            text: textForm(skill.name),
            subText: `Lv${lv} 战力:${zhan}`,
            // An id that is no integer is shown but cannot be raised.
            skillId: isIntegerNumber(skill.id) ? requireInt(skill.id, "id") : (skill.id ?? null),
          });
        }
      },
    });
  }

  async _skillUp(skillId: bigint): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/skill/role-skill-up"],
      fields: { RoleId: prefInt("role_id"), SkillId: skillId },
      onSuccess: () => void this._getSkillInfo(),
    });
  }

  _onSkill(row: SkillRow): void {
    this.logTap(row);
    if (typeof row.skillId === "bigint") void this._skillUp(row.skillId);
    else log.warning(`skill row without an integer id: ${textForm(row.skillId)}`);
  }

  override _listTile(row: SkillRow): RowView {
    return this.pictured(
      this.detail(row.text, row.subText, () => this._onSkill(row)),
      { name: skillIcon() },
    );
  }
}
