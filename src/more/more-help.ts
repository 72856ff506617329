import { MoreHelpDetailedPage } from "./more-help-detailed";
import { HELP, TopicListScreen } from "./topics";

export class MoreHelpPage extends TopicListScreen {
  constructor() {
    super(HELP, () => new MoreHelpDetailedPage());
  }
}
