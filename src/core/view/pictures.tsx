// The rows' pictures: each icon is an outline in CSS (assets/icons/icons.css) that cuts the
// tile's colour, so that a row adds one element and no image is fetched or decoded.
import "../../assets/icons/icons.css";
import type { RowIcon } from "../view-model";
import { readableOnPage } from "./readable-colour";

/** A 40 px tile with the icon; an item's tile is framed, and its icon drawn, in its quality colour. */
export function Picture({ icon }: { icon: RowIcon }) {
  const shade = icon.frame && readableOnPage(icon.frame);
  return (
    <span
      class={`row__picture icon-${icon.name}${shade ? " row__picture--framed" : ""}`}
      style={shade ? { color: shade, borderColor: shade } : undefined}
      aria-hidden="true"
    />
  );
}
