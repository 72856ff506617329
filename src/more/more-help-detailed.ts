/*
 * Binds the shared topic detail screen to the help topics.
 */
import { HELP, TopicDetailScreen } from "./topics";

export class MoreHelpDetailedPage extends TopicDetailScreen {
  constructor() {
    super(HELP);
  }
}
