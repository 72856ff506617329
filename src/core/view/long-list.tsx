import { Component } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Rows, RowView } from "../view-model";
import { Row, type RowSource, sameLook } from "./rows";

/**
 * Rows of a list's first chunk: what a screen shows at a row's least height (48 px), so that the
 * first frame draws the first screenful and no more. Rows of 48 px on a screen 740 px high: 16.
 */
export const FIRST_ROWS = Math.ceil(Math.max(480, globalThis.screen?.availHeight ?? 0) / 48);
/** Rows per chunk after the first; a chunk off screen is skipped by style and layout. */
export const CHUNK_ROWS = 50;
/** Drawing time a frame may spend on the rows further down a long list. */
const STEP_BUDGET_MS = 25;
/** At most this many chunks per frame, however cheap the last ones were. */
const STEP_MAX_CHUNKS = 6;

/** Where chunk number k of a list begins. */
const chunkStart = (k: number) => k && FIRST_ROWS + (k - 1) * CHUNK_ROWS;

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
export function LongList({ rows, source }: { rows: Rows; source: RowSource }) {
  const page = shownPage;
  const kept = useRef(new Map<number, Rows>()).current;
  kept.set(page, rows);
  const pages = [];
  for (const [at, pageRows] of kept)
    pages.push(<PageRows key={at} rows={pageRows} source={source} hidden={at !== page} />);
  return <>{pages}</>;
}

function PageRows({ rows, source, hidden }: { rows: Rows; source: RowSource; hidden: boolean }) {
  const shown = useProgressiveCount(rows.length);
  const list = useRef<HTMLDivElement>(null);
  useRowHeight(list, rows.length > FIRST_ROWS);
  // A row drawn after the first one that draws anything has a divider above it.
  let first = 0;
  while (rows.at(first)?.shape === "none") first++;
  const chunks = [];
  for (let k = 0; k < shown && chunkStart(k) < rows.length; k++)
    chunks.push(
      <Chunk
        key={k}
        rows={rows}
        start={chunkStart(k)}
        end={chunkStart(k + 1)}
        first={first}
        source={source}
      />,
    );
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
 * The height is read as the browser lays the chunk out, in the frame that first draws it, so it
 * is never asked for a layout of its own.
 */
function useRowHeight(list: { current: HTMLDivElement | null }, wanted: boolean): void {
  const watched = useRef<{ chunk: Element; observer: ResizeObserver } | null>(null);
  useLayoutEffect(() => {
    const element = list.current;
    const first = wanted ? element?.firstElementChild : null;
    if (watched.current?.chunk === first) return;
    watched.current?.observer.disconnect();
    watched.current = null;
    if (!element || !first || typeof ResizeObserver === "undefined") return;
    let given = "";
    const observer = new ResizeObserver((entries) => {
      const row = `${(entries[0]?.contentRect.height ?? 0) / FIRST_ROWS}px`;
      // a hidden page reports no height, and one shown again the same: neither restyles the list
      if (row === "0px" || row === given) return;
      given = row;
      element.style.setProperty("--row-height", row);
    });
    observer.observe(first);
    watched.current = { chunk: first, observer };
  });
  useLayoutEffect(() => () => watched.current?.observer.disconnect(), []);
}

interface ChunkProps {
  rows: Rows;
  start: number;
  end: number;
  /** The first row that draws anything. */
  first: number;
  source: RowSource;
}

/** A run of list rows, drawn again only when one of them looks different. */
class Chunk extends Component<ChunkProps> {
  override shouldComponentUpdate(next: ChunkProps): boolean {
    const now = this.props;
    if (next.start !== now.start || next.source !== now.source || next.first !== now.first) return true;
    if (next.rows === now.rows) return false;
    const end = next.end;
    if (Math.min(end, now.rows.length) !== Math.min(end, next.rows.length)) return true;
    for (let i = next.start; i < end && i < next.rows.length; i++)
      if (!sameLook(now.rows.at(i) as RowView, next.rows.at(i) as RowView)) return true;
    return false;
  }

  override render({ rows, start, end, first, source }: ChunkProps) {
    const items = [];
    for (let i = start; i < end && i < rows.length; i++) {
      const row = rows.at(i) as RowView;
      items.push(<Row key={row.key ?? i} row={row} index={i} source={source} divided={i > first} />);
    }
    return (
      <div class="chunk" style={{ "--rows": items.length }}>
        {items}
      </div>
    );
  }
}

/**
 * How many chunks of a long list to draw: the first screenful at once, then more after each
 * frame, as many as fit the budget, so no single task draws thousands of rows.
 */
function useProgressiveCount(total: number): number {
  const shown = useRef(1);
  const [, redraw] = useState(0);
  /** Chunks drawn in the next step: one at first, at most doubled after a step within budget. */
  const step = useRef(1);
  const began = useRef<number | null>(null);

  // A list that got shorter grows back in steps too, not all at once.
  const chunks = total > FIRST_ROWS ? 1 + Math.ceil((total - FIRST_ROWS) / CHUNK_ROWS) : 1;
  shown.current = Math.min(shown.current, chunks);
  const count = shown.current;

  useLayoutEffect(() => {
    if (began.current !== null) {
      const perChunk = (performance.now() - began.current) / step.current;
      began.current = null;
      const fit = Math.floor(STEP_BUDGET_MS / Math.max(1, perChunk));
      step.current = Math.max(1, Math.min(fit, 2 * step.current, STEP_MAX_CHUNKS));
    }
    if (count >= chunks) return;
    // In a task after the next frame, so that each step waits for the one before to show (an
    // effect may run before it, in a task that other effects asked for earlier).
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => {
        began.current = performance.now();
        shown.current = count + step.current;
        redraw((n) => n + 1);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [count, chunks]);

  return count;
}
