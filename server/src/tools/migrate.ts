// Brings the game's database up to date and exits: the one DATABASE_URL names (postgres://…),
// else the file DB_PATH names (data/veltrano.db by default), or the one given.
//   npm run db:migrate [-- --db LOCATION]
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { openGame } from "../game/open-game";
import { errorText, maskUrl } from "../ops/log";
import { isPostgresUrl } from "../storage/open-db";
import { LAYOUT_VERSION } from "../storage/schema";

/** The database the server would open with the same environment. */
export function databaseLocation(args: readonly string[], env: NodeJS.ProcessEnv): string {
  const at = args.indexOf("--db");
  const given = at >= 0 ? args[at + 1] : undefined;
  if (at >= 0 && !given) throw new Error("usage: npm run db:migrate [-- --db postgres://… | --db FILE]");
  const location = given || env.DATABASE_URL?.trim() || env.DB_PATH || "data/veltrano.db";
  return isPostgresUrl(location) ? location : resolve(location);
}

async function main(args: string[]): Promise<void> {
  const location = databaseLocation(args, process.env);
  // the stored powers too, where a step changed what they are made of: the server finds nothing left to do
  const game = await openGame({ location, migrate: true });
  await game.db.close();
  console.log(`${maskUrl(location)}: layout version ${LAYOUT_VERSION}, up to date`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(errorText(error));
    process.exit(1);
  });
}
