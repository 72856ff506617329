import { ListScreen } from "./list-screen";
import type { RowView } from "./view-model";

/** Stands where a screen of this client is not available yet: a titled, empty page. */
export class PendingPage extends ListScreen {
  constructor(private readonly heading: string) {
    super();
  }

  title(): string {
    return this.heading;
  }

  _listTile(): RowView {
    return this.nothing();
  }
}
