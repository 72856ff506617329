// What a screen asks the renderer to draw: plain data and callbacks, no DOM. The renderer in
// view/ turns these into elements; tests read them directly.

import type { IconName } from "./pictures";

/** A CSS colour, "#rrggbb". */
export type Colour = string;

/** A row's 40 px picture; an item's is framed in its quality colour. */
export interface RowIcon {
  name: IconName;
  frame?: Colour;
}

/** An image shipped with the client, named by its path under assets/ ("images/person.png"). */
export type AssetName = string;

export interface Span {
  text: string;
  bold?: boolean;
  colour?: Colour;
}

/**
 * How a line of a battle or exploration report is drawn: a round of the fight, a note after it, or
 * the outcome, a success or a failure.
 */
export type ReportPart = "round" | "note" | "success" | "failure";

export interface ButtonView {
  label: string;
  enabled: boolean;
  /** Drawn as bare text, for a button beside the screen's main ones. */
  quiet?: boolean;
  /** Starts an action that cannot be undone; drawn in the error colour. */
  destructive?: boolean;
  onPress: () => void;
}

/** What a password manager may fill in a field; "off" where it has nothing to offer. */
export type AutocompleteToken = "username" | "current-password" | "new-password" | "off";

export type RowShape =
  | { shape: "header"; text: string }
  | { shape: "plain"; text: string }
  | { shape: "twoLine"; text: string; subText: string; titleColour?: Colour; icon?: RowIcon }
  | { shape: "bare"; text: string }
  | { shape: "centred"; text: string }
  /** One centred, muted line that says why the list is empty. */
  | { shape: "note"; text: string }
  | { shape: "menu"; text: string; onTap: () => void; titleColour?: Colour; icon?: RowIcon }
  | {
      shape: "detail";
      text: string;
      subText: string;
      onTap: () => void;
      titleColour?: Colour;
      icon?: RowIcon;
    }
  | { shape: "textBlock"; spans: Span[] }
  | { shape: "report"; text: string; part: ReportPart }
  /** A warning of what an action will cost, drawn as one. */
  | { shape: "warning"; text: string }
  | {
      shape: "field";
      label: string;
      hint: string;
      icon?: AssetName;
      hidden: boolean;
      autocomplete: AutocompleteToken;
      value: string;
      onInput: (value: string) => void;
      /** Enter in the field; set on a form's last field, where it presses the main button. */
      onEnter?: () => void;
    }
  /** One or more text buttons, centred side by side. */
  | { shape: "buttons"; buttons: ButtonView[] }
  | { shape: "radio"; group: string; label: string; selected: boolean; onSelect: () => void }
  /** An on/off switch of the player's own. */
  | { shape: "toggle"; label: string; on: boolean; onToggle: () => void }
  | { shape: "image"; src: AssetName; alt: string }
  /** Text blocks side by side; line feeds in a block start new lines. */
  | { shape: "columns"; columns: string[] }
  /** A row that draws nothing (an unknown "type"). */
  | { shape: "none" };

/**
 * A row as a screen hands it to be drawn. Its key, where the screen gives one, names the row's
 * data: a redraw keeps the row drawn under the same key, and the same view object means the same
 * look, with nothing to compare.
 */
export type RowView = RowShape & { readonly key?: string };

/**
 * A body's rows in order. A list screen builds each row's view when it is first read, so a long
 * list's first frame builds only the rows it draws; an array of views is one too.
 */
export interface Rows extends Iterable<RowView> {
  readonly length: number;
  at(index: number): RowView | undefined;
}

export type TitleAction =
  | { kind: "icon"; icon: AssetName; label: string; onPress: () => void }
  | {
      kind: "menu";
      label: string;
      entries: { text: string; value: number }[];
      onChoose: (value: number) => void;
    };

export interface TitleBarView {
  title: string;
  /** Draws the back arrow, which closes the screen. */
  back: boolean;
  onBack: () => void;
  actions: TitleAction[];
}

/**
 * "list": rows separated by dividers. "form": a padded column without dividers.
 * "centred": a column centred on the page (the start screen).
 */
export type BodyLayout = "list" | "form" | "centred";

export interface ListView {
  kind: "list";
  /** The game shell's navigation beside a screen pushed over a tab (drawn from 840 px as the rail). */
  rail?: NavigationView;
  /** The screen's heading, shown in the title bar when there is one. */
  title: string;
  titleBar: TitleBarView | null;
  layout: BodyLayout;
  rows: Rows;
  loading: boolean;
}

export interface TabView {
  label: string;
  icon: AssetName;
}

export interface NavigationView {
  tabs: TabView[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The idle fight in one tappable line above a tab's body; full draws it as a warning. */
export interface StripView {
  text: string;
  full: boolean;
  onTap: () => void;
}

export interface ShellView extends NavigationView {
  kind: "shell";
  body: ListView;
  /** Absent or null while hidden. */
  strip?: StripView | null;
}

export type ScreenView = ListView | ShellView;

export type DialogView =
  | {
      kind: "ok";
      title: string;
      message: string | null;
      onClose: () => void;
      /** The message tells what a fight brought: drawn as a reward panel. */
      reward?: boolean | undefined;
    }
  | {
      kind: "confirm";
      title: string;
      message: string;
      okLabel: string;
      cancelLabel: string;
      /** The OK button does what cannot be undone, and is drawn in the error colour. */
      destructive: boolean;
      onAnswer: (ok: boolean) => void;
    };

export interface ConfirmOptions {
  /** The confirmed action cannot be undone (a sale, a decomposition, an account deletion). */
  destructive?: boolean;
}

export interface AppView {
  screen: ScreenView | null;
  /** Open dialogs, oldest first; the last one is on top and holds focus. */
  dialogs: DialogView[];
  /** What the last command changed, for about three seconds; never while a dialog is open. */
  /** Absent where no notice is given (the start screen), so the live region is drawn from the game on. */
  notice?: string | null | undefined;
}
