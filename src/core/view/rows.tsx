import { Component } from "preact";
import type { Colour, RowView } from "../view-model";
import { assetUrl } from "./assets";
import { useUniqueId } from "./identity";
import { readableOnPage } from "./readable-colour";

const colour = (c: Colour | undefined) => (c ? { color: readableOnPage(c) } : undefined);

/**
 * The rows as last drawn. A row that looks the same is not drawn again, so its handlers read the
 * current row from here when they fire rather than keeping the callbacks of an older view.
 */
export interface RowSource {
  current: readonly RowView[];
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
  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return (
      next.index !== now.index ||
      next.divided !== now.divided ||
      next.source !== now.source ||
      !sameLook(now.row, next.row)
    );
  }

  override render({ row, index, source, divided }: RowProps) {
    // The row of the current view at this place; it has the drawn row's shape, as it looks the same.
    const live = <T extends RowView>(drawn: T): T => {
      const current = source.current[index];
      return current?.shape === drawn.shape ? (current as T) : drawn;
    };
    const line = divided ? " row--divided" : "";
    switch (row.shape) {
      case "header":
        return <div class={`row row--header${line}`}>{row.text}</div>;
      case "plain":
        return <div class={`row${line}`}>{row.text}</div>;
      case "twoLine":
        return (
          <div class={`row row--two-line${line}`}>
            <span class="row__title" style={colour(row.titleColour)}>
              {row.text}
            </span>
            <span class="row__sub">{row.subText}</span>
          </div>
        );
      case "bare":
        return <div class={`row row--bare${line}`}>{row.text}</div>;
      case "centred":
        return <div class={`row row--bare row--centred${line}`}>{row.text}</div>;
      case "menu":
        return (
          <button
            type="button"
            class={`row row--tap row--next${line}`}
            style={colour(row.titleColour)}
            onClick={() => live(row).onTap()}
          >
            {row.text}
          </button>
        );
      case "detail":
        return (
          <button
            type="button"
            class={`row row--tap row--two-line row--next${line}`}
            onClick={() => live(row).onTap()}
          >
            <span class="row__title" style={colour(row.titleColour)}>
              {row.text}
            </span>
            <span class="row__sub">{row.subText}</span>
          </button>
        );
      case "textBlock":
        return (
          <p class={`row row--bare text-block${line}`}>
            {row.spans.map((span, i) => (
              <span
                key={i}
                style={{
                  color: span.colour && readableOnPage(span.colour),
                  fontWeight: span.bold ? 700 : undefined,
                }}
              >
                {span.text}
              </span>
            ))}
          </p>
        );
      case "field":
        return <Field row={row} line={line} />;
      case "buttons":
        return (
          <div class={`row row--buttons${line}`}>
            {row.buttons.map((b, i) => (
              <button
                key={i}
                type="button"
                class={b.quiet ? "text-button text-button--quiet" : "text-button"}
                disabled={!b.enabled}
                onClick={() => live(row).buttons[i]?.onPress()}
              >
                {b.label}
              </button>
            ))}
          </div>
        );
      case "radio":
        return (
          <label class={`row row--radio${line}`}>
            <input type="radio" name={row.group} checked={row.selected} onChange={row.onSelect} />
            <span>{row.label}</span>
          </label>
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
    }
  }
}

/** Enter in a field before the last one moves on to the next field of the form. */
function focusNextField(input: HTMLInputElement): void {
  const scope = input.form ?? input.closest(".body__rows");
  const fields = [...(scope?.querySelectorAll<HTMLInputElement>("input.field__input") ?? [])];
  fields[fields.indexOf(input) + 1]?.focus();
}

function Field({ row, line }: { row: Extract<RowView, { shape: "field" }>; line: string }) {
  const id = useUniqueId("field");
  return (
    <div class={`row row--field${line}`}>
      <label class="field__label" for={id}>
        {row.label}
      </label>
      <div class="field__box">
        {row.icon && <img class="field__icon" src={assetUrl(row.icon)} alt="" width={24} height={24} />}
        <input
          id={id}
          class="field__input"
          type={row.hidden ? "password" : "text"}
          placeholder={row.hint}
          value={row.value}
          autocapitalize="off"
          autocomplete={row.autocomplete}
          enterKeyHint={row.onEnter ? "go" : "next"}
          spellcheck={false}
          onInput={(e) => row.onInput(e.currentTarget.value)}
          onKeyDown={(e) => {
            // An Enter that ends an input method's composition is not a press.
            if (e.key !== "Enter" || e.isComposing || e.keyCode === 229) return;
            e.preventDefault();
            if (row.onEnter) row.onEnter();
            else focusNextField(e.currentTarget);
          }}
        />
      </div>
    </div>
  );
}
