import { Component } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { RowView } from "../view-model";
import { Row, type RowSource, sameLook } from "./rows";

/** Rows per chunk of a list; a chunk off screen is skipped by style and layout. */
export const CHUNK_ROWS = 50;
/** Drawing time a frame may spend on the rows further down a long list. */
const STEP_BUDGET_MS = 25;
/** At most this many chunks per frame, however cheap the last ones were. */
const STEP_MAX_CHUNKS = 6;

/** Which of the screens shown in turn (the shell's tabs) is drawn; the shell sets it as it draws. */
let shownPage = 0;

export function showPage(page: number): void {
  shownPage = page;
}

/**
 * The rows of a list screen, drawn chunk by chunk: a long list never takes one long task. Rows
 * of a page left for another stay in the document, hidden, so the page shown again shows them
 * without building them anew; what changed since is drawn as on any redraw.
 */
export function LongList({ rows, source }: { rows: readonly RowView[]; source: RowSource }) {
  const page = shownPage;
  const kept = useRef(new Map<number, readonly RowView[]>()).current;
  kept.set(page, rows);
  const pages = [];
  for (const [at, pageRows] of kept)
    pages.push(<PageRows key={at} rows={pageRows} source={source} hidden={at !== page} />);
  return <>{pages}</>;
}

function PageRows({
  rows,
  source,
  hidden,
}: {
  rows: readonly RowView[];
  source: RowSource;
  hidden: boolean;
}) {
  const shown = useProgressiveCount(rows.length);
  const list = useRef<HTMLDivElement>(null);
  useRowHeight(list, rows.length > CHUNK_ROWS, hidden);
  const chunks = [];
  for (let start = 0; start < Math.min(shown, rows.length); start += CHUNK_ROWS)
    chunks.push(<Chunk key={start} rows={rows} start={start} source={source} />);
  return (
    <div class="body__rows" hidden={hidden} ref={list}>
      {chunks}
    </div>
  );
}

/**
 * Gives a list of several chunks the height of a row of its first chunk, which is always drawn:
 * a chunk the browser has not drawn yet stands in at that height times its rows, so a jump to the
 * end of the list lands on the last row rather than short of it once the rows before are drawn.
 * The height is read once when the list is first drawn, then as the browser lays the chunk out.
 */
function useRowHeight(list: { current: HTMLDivElement | null }, wanted: boolean, hidden: boolean): void {
  const watched = useRef<{ chunk: Element; observer: ResizeObserver } | null>(null);
  useLayoutEffect(() => {
    const element = list.current;
    const first = wanted ? element?.firstElementChild : null;
    if (watched.current?.chunk === first) return;
    watched.current?.observer.disconnect();
    watched.current = null;
    if (!element || !first || typeof ResizeObserver === "undefined") return;
    let given = "";
    const measured = (height: number) => {
      const row = `${height / CHUNK_ROWS}px`;
      // a page shown again reports the same height, which must not restyle the list
      if (height <= 0 || row === given) return;
      given = row;
      element.style.setProperty("--row-height", row);
    };
    // Once at once, so that a jump in the first frames lands right too; after that as it changes.
    if (!hidden) measured(first.getBoundingClientRect().height);
    const observer = new ResizeObserver((entries) => measured(entries[0]?.contentRect.height ?? 0));
    observer.observe(first);
    watched.current = { chunk: first, observer };
  });
  useLayoutEffect(() => () => watched.current?.observer.disconnect(), []);
}

interface ChunkProps {
  rows: readonly RowView[];
  start: number;
  source: RowSource;
}

/** A run of list rows, drawn again only when one of them looks different. */
class Chunk extends Component<ChunkProps> {
  override shouldComponentUpdate(next: ChunkProps): boolean {
    const now = this.props;
    if (next.start !== now.start || next.source !== now.source) return true;
    if (next.rows === now.rows) return false;
    const end = next.start + CHUNK_ROWS;
    if (Math.min(end, now.rows.length) !== Math.min(end, next.rows.length)) return true;
    for (let i = next.start; i < end && i < next.rows.length; i++)
      if (!sameLook(now.rows[i] as RowView, next.rows[i] as RowView)) return true;
    return false;
  }

  override render({ rows, start, source }: ChunkProps) {
    const items = [];
    for (let i = start; i < start + CHUNK_ROWS && i < rows.length; i++) {
      const row = rows[i] as RowView;
      items.push(<Row key={row.key ?? i} row={row} index={i} source={source} divided={i > 0} />);
    }
    return (
      <div class="chunk" style={{ "--rows": items.length }}>
        {items}
      </div>
    );
  }
}

/**
 * How many rows of a long list to draw: the first chunk at once, then more after each frame, as
 * many as fit the budget, so no single task draws thousands of rows.
 */
function useProgressiveCount(total: number): number {
  const shown = useRef(CHUNK_ROWS);
  const [, redraw] = useState(0);
  /** Chunks drawn in the next step: one at first, at most doubled after a step within budget. */
  const step = useRef(1);
  const began = useRef<number | null>(null);

  // A list that got shorter grows back in steps too, not all at once.
  shown.current = Math.min(shown.current, Math.max(CHUNK_ROWS, Math.ceil(total / CHUNK_ROWS) * CHUNK_ROWS));
  const count = shown.current;

  useLayoutEffect(() => {
    if (began.current === null) return;
    const perChunk = (performance.now() - began.current) / step.current;
    began.current = null;
    const fit = Math.floor(STEP_BUDGET_MS / Math.max(1, perChunk));
    step.current = Math.max(1, Math.min(fit, 2 * step.current, STEP_MAX_CHUNKS));
  }, [count]);

  // Effects run after the frame is painted, so each step waits for the one before to show.
  useEffect(() => {
    if (count >= total) return;
    began.current = performance.now();
    shown.current = count + step.current * CHUNK_ROWS;
    redraw((n) => n + 1);
  }, [count, total]);

  return count;
}
