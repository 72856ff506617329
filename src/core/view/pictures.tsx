// The rows' pictures: each icon is defined once in a hidden sprite, and a row draws a reference
// to it, so that a long list does not parse one path per row. The sprite is drawn once the first
// picture is.
import { useEffect, useState } from "preact/hooks";
import { GAME_ICONS } from "../../assets/icons/game-icons";
import type { IconName } from "../pictures";
import type { RowIcon } from "../view-model";
import { readableOnPage } from "./readable-colour";

const id = (name: IconName) => `icon-${name}`;

let wanted = false;
const waiting = new Set<() => void>();

export function IconSprite() {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    waiting.add(listener);
    return () => void waiting.delete(listener);
  }, []);
  if (!wanted) return null;
  return (
    <svg class="icon-sprite" aria-hidden="true" width="0" height="0">
      {(Object.entries(GAME_ICONS) as [IconName, string][]).map(([name, d]) => (
        <symbol key={name} id={id(name)} viewBox="0 0 512 512">
          <path fill="currentColor" d={d} />
        </symbol>
      ))}
    </svg>
  );
}

/** A 40 px tile with the icon; an item's tile is framed, and its icon drawn, in its quality colour. */
export function Picture({ icon }: { icon: RowIcon }) {
  if (!wanted) {
    wanted = true;
    queueMicrotask(() => {
      for (const listener of waiting) listener();
    });
  }
  const shade = icon.frame && readableOnPage(icon.frame);
  return (
    <span
      class={shade ? "row__picture row__picture--framed" : "row__picture"}
      style={shade ? { color: shade, borderColor: shade } : undefined}
    >
      <svg width="28" height="28" aria-hidden="true">
        <use href={`#${id(icon.name)}`} />
      </svg>
    </span>
  );
}
