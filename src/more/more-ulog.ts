import { MoreUlogDetailedPage } from "./more-ulog-detailed";
import { TopicListScreen, UPDATE_LOG } from "./topics";

export class MoreUlogPage extends TopicListScreen {
  constructor() {
    super(UPDATE_LOG, () => new MoreUlogDetailedPage());
  }
}
