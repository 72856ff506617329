import { DarkPage, DUNGEONS } from "./dark";

/** The dark dungeon 符文神殿. */
export class Dark2Page extends DarkPage {
  constructor() {
    super(DUNGEONS.dark2);
  }
}
