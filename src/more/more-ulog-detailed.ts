/*
 * Binds the shared topic detail screen to the update log.
 */
import { TopicDetailScreen, UPDATE_LOG } from "./topics";

export class MoreUlogDetailedPage extends TopicDetailScreen {
  constructor() {
    super(UPDATE_LOG);
  }
}
