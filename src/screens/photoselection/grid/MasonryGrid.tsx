import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { RingSpinner } from '../../../ui/progress/RingSpinner';
import { GridTile, ratioOf } from './GridTile';
import type { ImagesViewModel } from '../shared/PhotoGridArguments';

const COLUMNS = 2;
const GAP = 10;
const PADDING_TOP = 40;
const PADDING_BOTTOM = 170;
const ENTRANCE_MS = 1000;
const RESTORE_MS = 1000;
const PULL_DISTANCE = 80;
/** Tiles kept in the document beyond each edge of the visible part, per column. */
const OVERSCAN = 2;

/** Changes whenever a paging step grows the photo list in place. */
export interface GrowingLength {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

interface MasonryGridProps {
  photos: readonly ImagesViewModel[];
  /** A paging step grows `photos` in place and tells only this grid, not the whole screen. */
  grown: GrowingLength;
  radius: number;
  selected: ReadonlySet<number>;
  dissolving: boolean;
  /** The scroll position has never changed: tiles still enter and the saved offset is restored. */
  isScrolling: boolean;
  /** The offset to restore, once, while the position has not changed yet. */
  readSavedOffset: () => Promise<number | null>;
  onScrollPosition: (position: number, maxExtent: number) => void;
  onTap: (index: number, offset: number) => void;
  onLongPress: (index: number) => void;
  /** Pull down at the top edge; absent: no refresh. */
  onRefresh?: () => Promise<void>;
  header?: ReactNode;
  overlay?: ReactNode;
}

/** An ease-in scroll of the element to `target` over `ms`. */
function animateScroll(el: HTMLElement, target: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (target - from) * t * t * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Which column each photo sits in: each new photo goes to the column that is shorter so far.
 * Kept and grown in place while the grid pages (photos are only ever appended then), so a
 * paging step costs what its new photos do, not what the grid already holds.
 */
interface ColumnPlan {
  photos: readonly ImagesViewModel[];
  placed: number;
  /** Per column: the grid positions of its photos, top to bottom. */
  columns: number[][];
  /** Per column: each tile's height over width, as known now. */
  ratios: number[][];
  /** Per column: sums[k] is the total of the first k ratios (one more entry than tiles). */
  sums: number[][];
  /** Per grid position: its column and its place in that column. */
  columnOf: number[];
  rowOf: number[];
}

function emptyPlan(photos: readonly ImagesViewModel[]): ColumnPlan {
  const perColumn = () => Array.from({ length: COLUMNS }, () => [] as number[]);
  return { photos, placed: 0, columns: perColumn(), ratios: perColumn(), sums: Array.from({ length: COLUMNS }, () => [0]), columnOf: [], rowOf: [] };
}

function extendPlan(previous: ColumnPlan | null, photos: readonly ImagesViewModel[]): ColumnPlan {
  // The same list grown in place, or a new list that starts with the placed photos: keep the places.
  let plan = previous;
  if (plan && plan.photos !== photos) {
    const kept = plan;
    const keeps = kept.placed <= photos.length && kept.photos.slice(0, kept.placed).every((p, i) => photos[i] === p);
    plan = keeps ? { ...kept, photos } : null;
  }
  if (plan && plan.placed > photos.length) plan = null;
  plan ??= emptyPlan(photos);
  for (let i = plan.placed; i < photos.length; i++) {
    let target = 0;
    const height = (c: number) => plan.sums[c][plan.sums[c].length - 1] + (plan.columns[c].length * GAP) / 100;
    for (let c = 1; c < COLUMNS; c++) if (height(c) < height(target)) target = c;
    const ratio = ratioOf(photos[i].imageUrl);
    plan.columnOf.push(target);
    plan.rowOf.push(plan.columns[target].length);
    plan.columns[target].push(i);
    plan.ratios[target].push(ratio);
    plan.sums[target].push(plan.sums[target][plan.sums[target].length - 1] + ratio);
  }
  plan.placed = photos.length;
  return plan;
}

/** A picture turned out to have another shape: the tiles below it in its column move. False when nothing changed. */
function updateRatio(plan: ColumnPlan, index: number, ratio: number): boolean {
  const column = plan.columnOf[index];
  const row = plan.rowOf[index];
  if (column === undefined || Math.abs(plan.ratios[column][row] - ratio) <= 0.001) return false;
  plan.ratios[column][row] = ratio;
  const sums = plan.sums[column];
  for (let k = row; k < plan.ratios[column].length; k++) sums[k + 1] = sums[k] + plan.ratios[column][k];
  return true;
}

/** The top of tile `row` within its column, in pixels. */
function tileTop(plan: ColumnPlan, column: number, row: number, width: number): number {
  return PADDING_TOP + plan.sums[column][row] * width + row * GAP;
}

function columnHeight(plan: ColumnPlan, column: number, width: number): number {
  return tileTop(plan, column, plan.columns[column].length, width) + PADDING_BOTTOM;
}

/** The first and last rows of a column that reach into [top, bottom), with OVERSCAN more each side. */
function visibleRows(plan: ColumnPlan, column: number, width: number, top: number, bottom: number): [number, number] {
  const n = plan.columns[column].length;
  // The first row whose bottom is below `top`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tileTop(plan, column, mid + 1, width) <= top) lo = mid + 1;
    else hi = mid;
  }
  let last = lo;
  while (last < n && tileTop(plan, column, last, width) < bottom) last++;
  return [Math.max(0, lo - OVERSCAN), Math.min(n, last + OVERSCAN) - 1];
}

/**
 * The two-column masonry grid on its own scroll position. Each column is a list of its own
 * whose tiles outside the visible part are left out of the document, placed from the
 * pictures' known shapes, so paging through thousands of photos costs what the first
 * screen does, in time and in memory.
 */
export function MasonryGrid(props: MasonryGridProps) {
  const { photos, isScrolling } = props;
  useSyncExternalStore(props.grown.subscribe, props.grown.getSnapshot, props.grown.getSnapshot);
  const colors = useAppColors();
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [bornAt] = useState(() => performance.now());
  const restored = useRef(false);
  const [pull, setPull] = useState<{ fraction: number; running: boolean }>({ fraction: 0, running: false });
  const pullStart = useRef<number | null>(null);
  const planRef = useRef<ColumnPlan | null>(null);
  // Grown during the render: the list object stays the same while the grid pages.
  const plan = extendPlan(planRef.current, photos);
  planRef.current = plan;
  const [, setRatioVersion] = useState(0);
  const columnsBox = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Stable, so that tiles that did not change are not drawn again while the grid pages.
  const onTileTap = useCallback((index: number) => latest.current.onTap(index, scroller.current?.scrollTop ?? 0), []);
  const onTileLongPress = useCallback((index: number) => latest.current.onLongPress(index), []);
  const onTileRatio = useCallback((index: number, ratio: number) => {
    if (planRef.current && updateRatio(planRef.current, index, ratio)) setRatioVersion((v) => v + 1);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setViewHeight(el.clientHeight);
      setMargin(columnsBox.current?.offsetTop ?? 0);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);

  const columnWidth = Math.max(1, (width - GAP * (COLUMNS - 1)) / COLUMNS);

  // The saved offset comes back once, while the position has not changed yet.
  useEffect(() => {
    if (restored.current || isScrolling || photos.length === 0 || width === 0) return;
    restored.current = true;
    void latest.current.readSavedOffset().then((offset) => {
      const el = scroller.current;
      if (!el || latest.current.isScrolling) return;
      const target = offset ?? 0;
      if (Math.abs(el.scrollTop - target) >= 1) animateScroll(el, target, RESTORE_MS);
    });
  }, [isScrolling, photos.length, width]);

  const onScroll = () => {
    const el = scroller.current;
    if (el) props.onScrollPosition(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  const endPull = async () => {
    const started = pullStart.current;
    pullStart.current = null;
    if (started === null || !props.onRefresh) return;
    if (pull.fraction < 1) {
      setPull({ fraction: 0, running: false });
      return;
    }
    setPull({ fraction: 1, running: true });
    try {
      await props.onRefresh();
    } finally {
      setPull({ fraction: 0, running: false });
    }
  };

  const entranceOf = (index: number) => {
    if (isScrolling || props.selected.size > 0) return null;
    const elapsed = performance.now() - bornAt;
    const from = Math.min(1, Math.max(0, index / Math.max(1, photos.length))) * ENTRANCE_MS;
    if (ENTRANCE_MS - Math.max(from, elapsed) <= 0) return null;
    return { delayMs: Math.max(0, from - elapsed), durationMs: ENTRANCE_MS - from };
  };

  const heights = plan.columns.map((_, column) => columnHeight(plan, column, columnWidth));

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {pull.fraction > 0 || pull.running ? (
        <div data-grid-refresh={pull.running ? 'running' : 'pulling'} style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'grid', placeItems: 'center', zIndex: 5, pointerEvents: 'none' }}>
          <div style={{ padding: 6, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.3)' }}>
            <RingSpinner size={28} strokeWidth={4} color={colors.circularProgress} value={pull.running ? undefined : Math.min(1, pull.fraction)} />
          </div>
        </div>
      ) : null}
      <div
        ref={scroller}
        data-photo-grid-scroll=""
        onScroll={onScroll}
        onPointerDown={(e) => {
          if (props.onRefresh && scroller.current?.scrollTop === 0) pullStart.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (pullStart.current === null) return;
          const dy = e.clientY - pullStart.current;
          setPull({ fraction: dy > 0 ? dy / PULL_DISTANCE : 0, running: false });
        }}
        onPointerUp={() => void endPull()}
        onPointerCancel={() => {
          pullStart.current = null;
          if (!pull.running) setPull({ fraction: 0, running: false });
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        {props.header}
        <div ref={columnsBox} data-grid-columns="" style={{ position: 'relative', width: '100%', height: Math.max(0, ...heights.slice(0, COLUMNS)) }}>
          {width > 0
            ? plan.columns.map((indexes, column) => (
                <GridColumn
                  key={column}
                  column={column}
                  plan={plan}
                  count={indexes.length}
                  props={props}
                  scroller={scroller}
                  columnWidth={columnWidth}
                  margin={margin}
                  viewHeight={viewHeight}
                  entranceOf={entranceOf}
                  onTap={onTileTap}
                  onLongPress={onTileLongPress}
                  onRatio={onTileRatio}
                />
              ))
            : null}
        </div>
      </div>
      {props.overlay}
    </div>
  );
}

interface GridColumnProps {
  column: number;
  plan: ColumnPlan;
  /** Tiles in this column now (the plan grows in place). */
  count: number;
  props: MasonryGridProps;
  scroller: RefObject<HTMLDivElement | null>;
  columnWidth: number;
  /** Where the columns start in the scrolled content (below the header). */
  margin: number;
  viewHeight: number;
  entranceOf: (index: number) => { delayMs: number; durationMs: number } | null;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
  onRatio: (index: number, ratio: number) => void;
}

/** One column: only its tiles within reach of the visible part are in the document. */
function GridColumn({ column, plan, count, props, scroller, columnWidth, margin, viewHeight, entranceOf, onTap, onLongPress, onRatio }: GridColumnProps) {
  const { photos, radius, selected, dissolving } = props;
  const rowsAt = () => {
    const el = scroller.current;
    const top = (el?.scrollTop ?? 0) - margin;
    return visibleRows(plan, column, columnWidth, top, top + (el?.clientHeight ?? viewHeight));
  };
  const [first, last] = rowsAt();
  // What this render drew, and how to work it out again, for the scroll listener below.
  const drawn = useRef({ first, last, rowsAt });
  useLayoutEffect(() => {
    drawn.current = { first, last, rowsAt };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One listener for the column's life: drawn again only when the scroll brings other rows into reach.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const { first: shownFirst, last: shownLast, rowsAt: rows } = drawn.current;
      const [nextFirst, nextLast] = rows();
      if (nextFirst !== shownFirst || nextLast !== shownLast) redraw();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);
  const positions = plan.columns[column];
  const tiles: ReactNode[] = [];
  for (let row = first; row <= last && row < count; row++) {
    const index = positions[row];
    const photo = photos[index];
    if (!photo) continue;
    tiles.push(
      <div
        key={index}
        style={{ position: 'absolute', top: 0, left: 0, width: columnWidth, paddingBottom: GAP, transform: `translateY(${tileTop(plan, column, row, columnWidth)}px)` }}
      >
        <GridTile
          photo={photo}
          index={index}
          radius={radius}
          marked={selected.has(index)}
          dissolving={dissolving && selected.has(index)}
          entrance={entranceOf(index)}
          onTap={onTap}
          onLongPress={onLongPress}
          onRatio={onRatio}
        />
      </div>,
    );
  }
  return (
    <div data-grid-column={column} style={{ position: 'absolute', top: 0, left: column * (columnWidth + GAP), width: columnWidth }}>
      {tiles}
    </div>
  );
}
