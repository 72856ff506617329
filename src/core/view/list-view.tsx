import { Fragment } from "preact";
import type { ListView } from "../view-model";
import { Row } from "./rows";
import { TitleBar } from "./title-bar";

/** A list screen: title bar, scrolling body, and the loading overlay over the body alone. */
export function ListScreenView({ view }: { view: ListView }) {
  // While loading, the overlay is on top for pointers, inert keeps keyboard focus out, and the
  // capture guard drops any click that still gets through (synthetic ones included).
  const guard = view.loading
    ? (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      }
    : undefined;
  const divided = view.layout === "list";
  return (
    <section class="screen">
      {view.titleBar && <TitleBar bar={view.titleBar} />}
      <div class="body" onClickCapture={guard}>
        <main
          class={`body__scroll body--${view.layout}`}
          tabIndex={-1}
          inert={view.loading}
          aria-busy={view.loading}
        >
          <div class="body__rows">
            {view.rows
              .filter((row) => row.shape !== "none")
              .map((row, i) => (
                <Fragment key={i}>
                  {divided && i > 0 && <hr class="divider" />}
                  <Row row={row} />
                </Fragment>
              ))}
          </div>
        </main>
        {view.loading && (
          <div class="overlay">
            <div class="spinner" role="progressbar" aria-label="加载中" aria-busy="true" />
          </div>
        )}
      </div>
    </section>
  );
}
