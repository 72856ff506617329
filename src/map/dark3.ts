import { DarkPage, DUNGEONS } from "./dark";

/** The dark dungeon 牧场. */
export class Dark3Page extends DarkPage {
  constructor() {
    super(DUNGEONS.dark3);
  }
}
