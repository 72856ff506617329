import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { BodyLayout, ListView, Rows } from "../view-model";
import { rendererParts } from "./parts-slot";
import { Row, type RowSource } from "./rows";

/**
 * A list screen: title bar, scrolling body, and the loading overlay over the body alone. Where
 * one view shows screens in turn (the shell's tabs), page tells them apart: a new page starts at
 * the top. Without overlay, a loading body is guarded and inert but its overlay not yet drawn.
 */
export function ListScreenView({
  view,
  page = 0,
  overlay = true,
  belowTitle,
}: {
  view: ListView;
  page?: number;
  overlay?: boolean;
  /** Drawn between the title bar and the body, outside the body's overlay. */
  belowTitle?: ComponentChildren;
}) {
  const parts = rendererParts();
  const scroller = useRef<HTMLDivElement>(null);
  // Known from scroll events, so that a list already at the top is left alone: setting scrollTop
  // would lay the page out at once, before the frame does it anyway.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (!scrolled.current || !scroller.current) return;
    scroller.current.scrollTop = 0;
    scrolled.current = false;
  }, [page]);
  // While loading, the overlay is on top for pointers, inert keeps keyboard focus out, and the
  // capture guard drops any click that still gets through (synthetic ones included).
  const guard = view.loading
    ? (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      }
    : undefined;
  return (
    <div class="screen">
      {view.titleBar && parts && <parts.TitleBar bar={view.titleBar} />}
      {belowTitle}
      <main class="body" onClickCapture={guard} aria-busy={view.loading}>
        {!view.titleBar && (
          <h1 class="visually-hidden" tabIndex={-1} data-heading>
            {view.title}
          </h1>
        )}
        <div
          ref={scroller}
          class={`body__scroll body--${view.layout}`}
          inert={view.loading}
          onScroll={(event) => {
            scrolled.current = event.currentTarget.scrollTop > 0;
          }}
        >
          <RowList rows={view.rows} layout={view.layout} />
        </div>
        {parts && <parts.ScrollReach box={scroller} rows={view.rows} title={view.title} />}
        {view.loading && overlay && (
          <div class="overlay">
            <div class="spinner" role="progressbar" aria-label="加载中" aria-busy="true" />
          </div>
        )}
      </main>
    </div>
  );
}

function RowList({ rows, layout }: { rows: Rows; layout: BodyLayout }) {
  const [source] = useState<RowSource>(() => ({ current: rows }));
  source.current = rows;
  const parts = rendererParts();

  if (layout === "list") return parts && <parts.LongList rows={rows} source={source} />;
  // a row that draws nothing ("none") draws no element
  const items = [...rows].map((row, i) => (
    <Row key={row.key ?? i} row={row} index={i} source={source} divided={false} />
  ));
  return layout === "form" ? (
    // A form, so that password managers see the fields together; Enter is handled per field.
    <form class="body__rows" noValidate onSubmit={(event) => event.preventDefault()}>
      {items}
    </form>
  ) : (
    <div class="body__rows">{items}</div>
  );
}
