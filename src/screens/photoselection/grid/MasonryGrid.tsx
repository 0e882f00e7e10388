import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { RingSpinner } from '../../../ui/progress/RingSpinner';
import { GridTile, ratioOf } from './GridTile';
import type { ImagesViewModel } from './PhotoGridArguments';

const COLUMNS = 2;
const GAP = 10;
const PADDING_TOP = 40;
const PADDING_BOTTOM = 170;
const ENTRANCE_MS = 1000;
const RESTORE_MS = 1000;
const PULL_DISTANCE = 80;

export interface GridScrollState {
  offset: number;
}

interface MasonryGridProps {
  photos: readonly ImagesViewModel[];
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

/** Which column each photo sits in: each new photo goes to the column that is shorter so far. */
interface ColumnPlan {
  photos: readonly ImagesViewModel[];
  columns: number[][];
}

function extendPlan(previous: ColumnPlan | null, photos: readonly ImagesViewModel[]): ColumnPlan {
  // Photos are only ever appended while the grid pages; anything else places them afresh.
  const keeps = previous !== null && previous.photos.length <= photos.length && previous.photos.every((p, i) => photos[i] === p);
  const columns = keeps ? previous.columns.map((c) => [...c]) : Array.from({ length: COLUMNS }, () => [] as number[]);
  // The heights so far from what is known now: pictures seen since they were placed count as they are.
  const heights = columns.map((column) => column.reduce((sum, i) => sum + ratioOf(photos[i].imageUrl) + GAP / 100, 0));
  for (let i = keeps ? previous.photos.length : 0; i < photos.length; i++) {
    let target = 0;
    for (let c = 1; c < COLUMNS; c++) if (heights[c] < heights[target]) target = c;
    columns[target].push(i);
    heights[target] += ratioOf(photos[i].imageUrl) + GAP / 100;
  }
  return { photos, columns };
}

/**
 * The two-column masonry grid on its own scroll position. Each column is a list of its own
 * whose tiles outside the visible part are left out of the document, so paging through
 * thousands of photos costs what the first screen does.
 */
export function MasonryGrid(props: MasonryGridProps) {
  const { photos, isScrolling } = props;
  const colors = useAppColors();
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [bornAt] = useState(() => performance.now());
  const restored = useRef(false);
  const [pull, setPull] = useState<{ fraction: number; running: boolean }>({ fraction: 0, running: false });
  const pullStart = useRef<number | null>(null);
  const plan = useRef<ColumnPlan | null>(null);
  const columns = useMemo(() => {
    plan.current = extendPlan(plan.current, photos);
    return plan.current.columns;
  }, [photos]);
  const [heights, setHeights] = useState<number[]>([]);
  const columnsBox = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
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

  const onColumnHeight = (column: number, height: number) =>
    setHeights((current) => {
      if (current[column] === height) return current;
      const next = [...current];
      next[column] = height;
      return next;
    });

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
            ? columns.map((indexes, column) => (
                <GridColumn
                  key={column}
                  column={column}
                  indexes={indexes}
                  props={props}
                  scroller={scroller}
                  columnWidth={columnWidth}
                  margin={margin}
                  entranceOf={entranceOf}
                  onHeight={onColumnHeight}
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
  /** Positions in the grid of this column's photos, top to bottom. */
  indexes: readonly number[];
  props: MasonryGridProps;
  scroller: RefObject<HTMLDivElement | null>;
  columnWidth: number;
  /** Where the columns start in the scrolled content (below the header). */
  margin: number;
  entranceOf: (index: number) => { delayMs: number; durationMs: number } | null;
  onHeight: (column: number, height: number) => void;
}

function GridColumn({ column, indexes, props, scroller, columnWidth, margin, entranceOf, onHeight }: GridColumnProps) {
  const { photos, radius, selected, dissolving } = props;
  // Stable while the column is unchanged, so a render that moves nothing measures nothing again.
  const estimateSize = useCallback((i: number) => columnWidth * ratioOf(photos[indexes[i]]?.imageUrl ?? '') + GAP, [columnWidth, photos, indexes]);
  const getItemKey = useCallback((i: number) => indexes[i], [indexes]);
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: indexes.length,
    getScrollElement,
    estimateSize,
    overscan: 2,
    paddingStart: PADDING_TOP,
    paddingEnd: PADDING_BOTTOM,
    scrollMargin: margin,
    getItemKey,
  });
  const total = virtualizer.getTotalSize();
  useEffect(() => onHeight(column, total), [column, total, onHeight]);
  useEffect(() => {
    virtualizer.measure();
  }, [columnWidth, virtualizer]);

  return (
    <div data-grid-column={column} style={{ position: 'absolute', top: 0, left: column * (columnWidth + GAP), width: columnWidth }}>
      {virtualizer.getVirtualItems().map((item) => {
        const index = indexes[item.index];
        const photo = photos[index];
        if (!photo) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: columnWidth, paddingBottom: GAP, transform: `translateY(${item.start - margin}px)` }}
          >
            <GridTile
              photo={photo}
              index={index}
              radius={radius}
              marked={selected.has(index)}
              dissolving={dissolving && selected.has(index)}
              entrance={entranceOf(index)}
              onTap={(i) => props.onTap(i, scroller.current?.scrollTop ?? 0)}
              onLongPress={props.onLongPress}
            />
          </div>
        );
      })}
    </div>
  );
}
