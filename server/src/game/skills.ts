// Skills of each job, learned and raised with skill books.

import { GOODS_SKILL, SKILLS, skillBookName, skillById } from "./catalog";
import type { Handlers } from "./endpoint";
import { jsonText, ownRole, takeStack } from "./player";
import { Refusal } from "./reply";
import { addHeroPower } from "./team-power";
import { skillZhan } from "./zhan";

export const MAX_SKILL_LV = 20;

export const skillHandlers = {
  "/skill/role-skill": {
    read: async (game, req) => {
      const role = await ownRole(game.db, req.uid, req.int("RoleId"));
      if (req.int("Job") !== role.job) throw new Refusal("职业与英雄不符");
      // Holds learned skills only; one of the job's skills without a row here is still listed in
      // Info, but has no entry in Info2.
      const have = await game.db.all<{ skill_id: number; lv: number }>(
        "SELECT skill_id, lv FROM skills WHERE role_id = ? ORDER BY skill_id",
        role.id,
      );
      return {
        Info: jsonText(SKILLS.filter((s) => s.job === role.job).map((s) => ({ id: s.id, name: s.name }))),
        Info2: jsonText(
          have.map((s) => ({ skill_id: s.skill_id, lv: s.lv, zhan: skillZhan(s.skill_id, s.lv) })),
        ),
      };
    },
  },
  "/skill/role-skill-up": {
    run: async (game, req) => {
      const role = await ownRole(game.db, req.uid, req.int("RoleId"));
      const skill = skillById(req.int("SkillId"));
      if (!skill) throw new Refusal("技能不存在");
      if (skill.job !== role.job) throw new Refusal("该技能不属于这个职业");
      // No row means the skill is not learned yet, so learning is simply the step from level 0 to
      // 1.
      const lv =
        (
          await game.db.get<{ lv: number }>(
            "SELECT lv FROM skills WHERE role_id = ? AND skill_id = ?",
            role.id,
            skill.id,
          )
        )?.lv ?? 0;
      if (lv >= MAX_SKILL_LV) throw new Refusal(`${skill.name}已经达到最高等级${MAX_SKILL_LV}`);
      // The step costs as many books as the level it reaches: 1 to learn the skill, 4 to go from
      // level 3 to 4.
      await takeStack(game.db, req.uid, GOODS_SKILL, skill.id, lv + 1, `技能书${skillBookName(skill)}`);
      // A first book inserts level 1, a later one adds 1 to the row; either way the new level is
      // the lv + 1 that the cost and the power use.
      await game.db.run(
        `INSERT INTO skills (role_id, skill_id, lv) VALUES (?, ?, 1)
         ON CONFLICT (role_id, skill_id) DO UPDATE SET lv = skills.lv + 1`,
        role.id,
        skill.id,
      );
      // Only the difference is added to the hero's and the team's stored power. It must match the
      // level just written, or the stored values drift from what loadTeam would work out.
      await addHeroPower(game.db, req.uid, role.id, skillZhan(skill.id, lv + 1) - skillZhan(skill.id, lv));
      return {};
    },
  },
} satisfies Handlers;
