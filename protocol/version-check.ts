// The first view's one exchange, apart from the table so that the start screen's first download
// does not carry the rest of the table.
import type { EndpointEntry } from "./endpoint-entry";

export const VERSION_CHECK = {
  path: "/sys/version",
  identity: false,
  fields: [
    ["ClientVersion", "int"],
    ["Platform", "int"],
  ],
} as const satisfies EndpointEntry;
