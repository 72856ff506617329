import { useId } from "preact/hooks";
import type { Colour, RowView } from "../view-model";
import { assetUrl } from "./assets";
import { Chevron } from "./icons";

const colour = (c: Colour | undefined) => (c ? { color: c } : undefined);

/** One body row. */
export function Row({ row }: { row: RowView }) {
  switch (row.shape) {
    case "header":
      return <div class="row row--header">{row.text}</div>;
    case "plain":
      return <div class="row">{row.text}</div>;
    case "twoLine":
      return (
        <div class="row row--two-line">
          <Lines text={row.text} subText={row.subText} titleColour={row.titleColour} />
        </div>
      );
    case "bare":
      return <div class="row row--bare">{row.text}</div>;
    case "centred":
      return <div class="row row--bare row--centred">{row.text}</div>;
    case "menu":
      return (
        <button type="button" class="row row--tap" onClick={row.onTap}>
          <span class="row__lines" style={colour(row.titleColour)}>
            {row.text}
          </span>
          <Chevron />
        </button>
      );
    case "detail":
      return (
        <button type="button" class="row row--tap row--two-line" onClick={row.onTap}>
          <Lines text={row.text} subText={row.subText} titleColour={row.titleColour} />
          <Chevron />
        </button>
      );
    case "textBlock":
      return (
        <p class="row row--bare text-block">
          {row.spans.map((span, i) => (
            <span key={i} style={{ color: span.colour, fontWeight: span.bold ? 700 : undefined }}>
              {span.text}
            </span>
          ))}
        </p>
      );
    case "field":
      return <Field row={row} />;
    case "buttons":
      return (
        <div class="row row--buttons">
          {row.buttons.map((b, i) => (
            <button key={i} type="button" class="text-button" disabled={!b.enabled} onClick={b.onPress}>
              {b.label}
            </button>
          ))}
        </div>
      );
    case "radio":
      return (
        <label class="row row--radio">
          <input type="radio" name={row.group} checked={row.selected} onChange={row.onSelect} />
          <span>{row.label}</span>
        </label>
      );
    case "image":
      return (
        <div class="row row--image">
          <img class="row__image" src={assetUrl(row.src)} alt={row.alt} />
        </div>
      );
    case "columns":
      return (
        <div class="row row--columns">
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

function Lines({ text, subText, titleColour }: { text: string; subText: string; titleColour?: Colour }) {
  return (
    <span class="row__lines">
      <span class="row__title" style={colour(titleColour)}>
        {text}
      </span>
      <span class="row__sub">{subText}</span>
    </span>
  );
}

function Field({ row }: { row: Extract<RowView, { shape: "field" }> }) {
  const id = useId();
  return (
    <div class="row row--field">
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
          autocomplete={row.autocomplete ?? "off"}
          spellcheck={false}
          onInput={(e) => row.onInput(e.currentTarget.value)}
        />
      </div>
    </div>
  );
}
