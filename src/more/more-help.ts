/*
 * Binds the shared topic list to the help topics and names the page that shows one of them.
 */
import { HELP, TopicListScreen } from "./topics";

export class MoreHelpPage extends TopicListScreen {
  constructor() {
    super(HELP, "MoreHelpDetailedPage");
  }
}
