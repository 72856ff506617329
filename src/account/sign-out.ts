import type { ListScreen } from "../core/list-screen";
import { forgetStoredLogin } from "../core/stored-login";

/**
 * Signs out from anywhere in the game: forgets the stored login and replaces the whole stack with
 * a start screen that offers a new start, with the login open on top of it.
 */
export async function signOut(from: ListScreen): Promise<void> {
  from.setLoading(true);
  await forgetStoredLogin(from.app.prefs);
  if (from.closed) return;
  from.setLoading(false);
  from.app.restart({ loginOnTop: true });
}
