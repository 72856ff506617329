import { TextField } from "../core/list-screen";
import type { AutocompleteToken } from "../core/view-model";

// The account and password fields that login and registration share; a password manager tells
// the password of a login ("current-password") from one being chosen ("new-password").

export function accountField(): TextField {
  return new TextField("账号", "请填写您的账号", "images/person.png", false, "username");
}

export function passwordField(autocomplete: AutocompleteToken): TextField {
  return new TextField("密码", "请设定您的账号密码", "images/password.png", true, autocomplete);
}
