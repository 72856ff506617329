/*
 * Turns one row of a screen's view into its element, with the markup chosen by the row's shape.
 * The main function is a plain switch that keeps no state of its own; a text field is handed on to
 * a component, which needs an id that lasts between draws. Taps on menu, detail and toggle rows
 * find their callback at the moment of the press. Enter in a field runs the row's own handler or
 * moves focus down the form.
 */
import type { Colour, RowView } from "../view-model";
import { assetUrl } from "./assets";
import { WarningSign } from "./icons";
import { useUniqueId } from "./identity";
import { Picture } from "./pictures";
import { readableOnPage } from "./readable-colour";
import type { LaterRow, Live } from "./rows";
import { textPieces } from "./text-pieces";

/**
 * Without a colour the result is undefined, so no inline style is set and the stylesheet's colour
 * holds.
 */
const colour = (c: Colour | undefined) => (c ? { color: readableOnPage(c) } : undefined);

/** The row shapes that only the screens behind the start screen draw. */
export function laterRow(row: LaterRow, line: string, live: Live) {
  // The line argument is glued straight onto the class names, so it must be empty or begin with a
  // space.
  switch (row.shape) {
    case "header":
      return <div class={`row row--header${line}`}>{row.text}</div>;
    case "plain":
      return <div class={`row${line}`}>{row.text}</div>;
    case "twoLine":
      return (
        <div class={`row row--two-line${row.icon ? " row--pictured" : ""}${line}`}>
          {row.icon && <Picture icon={row.icon} />}
          <span class="row__title" style={colour(row.titleColour)}>
            {row.text}
          </span>
          <span class="row__sub">{row.subText}</span>
        </div>
      );
    case "bare":
      return <div class={`row row--bare${line}`}>{textPieces(row.text)}</div>;
    case "centred":
      return <div class={`row row--bare row--centred${line}`}>{textPieces(row.text)}</div>;
    case "note":
      return <div class={`row row--note${line}`}>{row.text}</div>;
    // The callback is fetched through live inside the handler, not while drawing: a chunk whose
    // rows look the same is not drawn again, so the row captured here can be older than the list's
    // present one.
    case "menu":
      return (
        <button
          type="button"
          class={`row row--tap row--next${row.icon ? " row--pictured" : ""}${line}`}
          style={colour(row.titleColour)}
          onClick={() => live(row).onTap()}
        >
          {row.icon ? (
            <>
              <Picture icon={row.icon} />
              <span>{row.text}</span>
            </>
          ) : (
            row.text
          )}
        </button>
      );
    case "detail":
      return (
        <button
          type="button"
          class={`row row--tap row--two-line row--next${row.icon ? " row--pictured" : ""}${line}`}
          onClick={() => live(row).onTap()}
        >
          {row.icon && <Picture icon={row.icon} />}
          <span class="row__title" style={colour(row.titleColour)}>
            {row.text}
          </span>
          <span class="row__sub">{row.subText}</span>
        </button>
      );
    // The part becomes a class, so a "success" row gets row--success and a new part needs a style
    // to match.
    case "report":
      return <div class={`row row--report row--${row.part}${line}`}>{textPieces(row.text)}</div>;
    case "warning":
      return (
        <p class={`row row--warning${line}`} role="note">
          <WarningSign />
          <span>{textPieces(row.text)}</span>
        </p>
      );
    // Spans are keyed by position, which is enough because they hold no state or focus.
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
              {textPieces(span.text)}
            </span>
          ))}
        </p>
      );
    // A component rather than inline markup, because its id comes from a hook, and a hook called
    // in just one case of this switch would break the fixed order hooks rely on.
    case "field":
      return <Field row={row} line={line} />;
    // The state is told by aria-checked; the drawn switch is hidden from screen readers as mere
    // decoration.
    case "toggle":
      return (
        <button
          type="button"
          role="switch"
          aria-checked={row.on}
          class={`row row--tap row--toggle${line}`}
          onClick={() => live(row).onToggle()}
        >
          <span>{row.label}</span>
          <span class="switch" aria-hidden="true" />
        </button>
      );
    case "radio":
      return (
        <label class={`row row--radio${line}`}>
          <input type="radio" name={row.group} checked={row.selected} onChange={row.onSelect} />
          <span>{row.label}</span>
        </label>
      );
  }
}

/** Enter in a field before the last one moves on to the next field of the form. */
function focusNextField(input: HTMLInputElement): void {
  // A "form" body is a real form element, while a "centred" one is a plain div, found by its class
  // instead.
  const scope = input.form ?? input.closest(".body__rows");
  const fields = [...(scope?.querySelectorAll<HTMLInputElement>("input.field__input") ?? [])];
  // Of three fields, Enter in the second (index 1) focuses index 2; past the last, the lookup
  // gives undefined and focus stays put.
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
            // Keeps the browser from also submitting the surrounding form on Enter.
            e.preventDefault();
            if (row.onEnter) row.onEnter();
            else focusNextField(e.currentTarget);
          }}
        />
      </div>
    </div>
  );
}
