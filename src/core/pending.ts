import { ListScreen } from "./list-screen";

/** Stands where a screen of this client is not available yet: a titled, empty page. */
export class PendingPage extends ListScreen {
  constructor(private readonly heading: string) {
    super();
  }

  title(): string {
    return this.heading;
  }
}
