import { ENDPOINTS } from "../../protocol/endpoints";
import { isIntegerNumber, isJsonNumber, type JsonValue, textForm, toJsonText } from "../../protocol/json";
import { DecodeError, parseDecimalInt, requireInt } from "../core/decode";
import { prefInt } from "../core/exchange";
import { fetchOf, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { levelNotice, showNotice } from "../core/notices";
import { pictured, skillIcon } from "../core/pictures";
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
  protected override openLine = "HeroRoleSkill init";
  protected override emptyText = "暂无技能";
  readonly job = new JobTitle();
  protected override fetch = fetchOf(
    ENDPOINTS["/skill/role-skill"],
    { RoleId: prefInt("role_id"), Job: prefInt("job") },
    function* (reply): Generator<SkillRow> {
      // skill id -> "level-power"; a later entry for the same id wins
      const learned = new Map<string, string>();
      for (const have of reply.Info2) learned.set(idKey(have.skill_id), `${have.lv}-${have.zhan}`);
      for (const skill of reply.Info) {
        let lv = 0n;
        let zhan = 0n;
        const entry = learned.get(idKey(skill.id));
        if (entry !== undefined) {
          const pieces = entry.split("-");
          lv = decimalPiece(pieces[0], "level");
          zhan = decimalPiece(pieces[1], "combat power");
        }
        yield {
          text: skill.name,
          subText: `Lv${lv} 战力:${zhan}`,
          // An id that is no integer is shown but cannot be raised.
          skillId: isIntegerNumber(skill.id) ? requireInt(skill.id, "id") : (skill.id ?? null),
        };
      }
    },
  );

  title(): string {
    return `${this.job.text}-技能`;
  }

  override init(): void {
    super.init();
    void this.job.read(this);
  }

  async _skillUp(skillId: bigint, name = ""): Promise<void> {
    const standing = () => {
      const row = this.rows.find((r) => r.skillId === skillId);
      const shown = row && /^Lv(\d+) 战力:(\d+)$/.exec(row.subText);
      return shown ? { lv: shown[1] as string, zhan: shown[2] as string } : null;
    };
    const before = standing();
    await this.command(
      ENDPOINTS["/skill/role-skill-up"],
      { RoleId: prefInt("role_id"), SkillId: skillId },
      async () => {
        // the notice reads the skill's row before the raise and once fetched again
        if (!(await this.load())) return;
        const after = standing();
        if (before && after) showNotice(this.app, levelNotice(name, before, after));
      },
    );
  }

  _onSkill(row: SkillRow): void {
    this.logTap(row);
    if (typeof row.skillId === "bigint") void this._skillUp(row.skillId, row.text);
    else log.warning(`skill row without an integer id: ${textForm(row.skillId)}`);
  }

  override _listTile(row: SkillRow): RowView {
    return pictured(
      this.detail(row.text, row.subText, () => this._onSkill(row)),
      { name: skillIcon() },
    );
  }
}
