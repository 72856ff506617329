/*
 * Binds the shared topic list to the update log and its detail page.
 */
import { TopicListScreen, UPDATE_LOG } from "./topics";

export class MoreUlogPage extends TopicListScreen {
  constructor() {
    super(UPDATE_LOG, "MoreUlogDetailedPage");
  }
}
