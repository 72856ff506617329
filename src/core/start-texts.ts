// The start screen's own texts, shared by the screen and by the page the build writes, which
// draws the same screen before any script has run.
import { config } from "./config.ts";

/** The community line: "QQ群:" over the groups, one a line. */
export const communityText = (): string => ["QQ群:", ...config.chatGroups].join("\n");

/** The version line: name and build number. */
export const versionText = (): string => `版本:${config.versionName}-${config.buildNumber}`;
