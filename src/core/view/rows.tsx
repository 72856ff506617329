import { Component } from "preact";
import type { AppView, Rows, RowView } from "../view-model";
import { assetUrl } from "./assets";
import { rendererParts } from "./parts-slot";

// The start screen's own rows; the renderer's later parts draw the other shapes.
const START_SHAPES = ["buttons", "image", "columns", "none"] as const;
type StartShape = (typeof START_SHAPES)[number];
const startShapes: ReadonlySet<RowView["shape"]> = new Set(START_SHAPES);

/** A row shape drawn by the renderer's later parts. */
export type LaterRow = Exclude<RowView, { shape: StartShape }>;
/** The row of the current view at the drawn row's place, when it has the same shape. */
export type Live = <T extends RowView>(drawn: T) => T;

/**
 * Whether the view draws anything beyond the start screen's own parts: a title bar, the game
 * shell, a long list, another row shape or a dialog.
 */
export function needsLaterParts({ screen, dialogs }: AppView): boolean {
  if (dialogs.length > 0) return true;
  if (!screen) return false;
  if (screen.kind === "shell" || screen.rail || screen.titleBar !== null || screen.layout === "list")
    return true;
  for (const row of screen.rows) if (!startShapes.has(row.shape)) return true;
  return false;
}

/**
 * The rows as last drawn. A row that looks the same is not drawn again, so its handlers read the
 * current row from here when they fire rather than keeping the callbacks of an older view.
 */
export interface RowSource {
  current: Rows;
}

/** Whether two row views draw the same; callbacks do not count. Fields and radios always draw anew. */
export function sameLook(a: RowView, b: RowView): boolean {
  if (a === b) return true;
  if (a.shape === "field" || a.shape === "radio") return false;
  return sameData(a, b);
}

// Runs over every row of a list at each redraw, so it allocates nothing.
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "function") return typeof b === "function";
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  let keys = 0;
  for (const key in recordA) {
    if (!sameData(recordA[key], recordB[key])) return false;
    keys++;
  }
  for (const _ in recordB) keys--;
  return keys === 0;
}

interface RowProps {
  row: RowView;
  index: number;
  source: RowSource;
  /** Draws the divider line above the row. */
  divided: boolean;
}

/** One body row, drawn again only when it looks different. */
export class Row extends Component<RowProps> {
  // A row that moved (one above it went) but looks the same is not drawn again: its handlers
  // read its place when they fire.
  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return next.divided !== now.divided || next.source !== now.source || !sameLook(now.row, next.row);
  }

  override render({ row, divided }: RowProps) {
    // The row of the current view at this place; it has the drawn row's shape, as it looks the same.
    const live: Live = <T extends RowView>(drawn: T): T => {
      const { source, index } = this.props;
      const current = source.current.at(index);
      return current?.shape === drawn.shape ? (current as T) : drawn;
    };
    const line = divided ? " row--divided" : "";
    switch (row.shape) {
      case "buttons":
        return (
          <div class={`row row--buttons${line}`}>
            {row.buttons.map((b, i) => (
              <button
                key={i}
                type="button"
                class={`text-button${b.quiet ? " text-button--quiet" : ""}${b.destructive ? " text-button--danger" : ""}`}
                disabled={!b.enabled}
                onClick={() => live(row).buttons[i]?.onPress()}
              >
                {b.label}
              </button>
            ))}
          </div>
        );
      case "image":
        return (
          <div class={`row row--image${line}`}>
            <img class="row__image" src={assetUrl(row.src)} alt={row.alt} />
          </div>
        );
      case "columns":
        return (
          <div class={`row row--columns${line}`}>
            {row.columns.map((text, i) => (
              <div key={i} class="column">
                {text}
              </div>
            ))}
          </div>
        );
      case "none":
        return null;
      default:
        return rendererParts()?.laterRow(row, line, live) ?? null;
    }
  }
}
