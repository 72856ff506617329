import { DarkPage, DUNGEONS } from "./dark";

/** The dark dungeon 传承神殿. */
export class Dark1Page extends DarkPage {
  constructor() {
    super(DUNGEONS.dark1);
  }
}
