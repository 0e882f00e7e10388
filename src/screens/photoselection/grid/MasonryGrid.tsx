import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * The two-column masonry grid on its own scroll position. Only the tiles near the visible part
 * are in the document; the rest are measured estimates until they come into view.
 */
export function MasonryGrid(props: MasonryGridProps) {
  const { photos, radius, selected, dissolving, isScrolling } = props;
  const colors = useAppColors();
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [bornAt] = useState(() => performance.now());
  const restored = useRef(false);
  const [pull, setPull] = useState<{ fraction: number; running: boolean }>({ fraction: 0, running: false });
  const pullStart = useRef<number | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const columnWidth = Math.max(1, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  const virtualizer = useVirtualizer({
    count: photos.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => columnWidth * ratioOf(photos[i]?.imageUrl ?? '') + GAP,
    lanes: COLUMNS,
    overscan: 2,
    paddingStart: PADDING_TOP,
    paddingEnd: PADDING_BOTTOM,
    getItemKey: (i) => photos[i]?.imageUrl ? `${i}:${photos[i].imageUrl}` : i,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [columnWidth, virtualizer]);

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
    if (isScrolling || selected.size > 0) return null;
    const elapsed = performance.now() - bornAt;
    const from = Math.min(1, Math.max(0, index / Math.max(1, photos.length))) * ENTRANCE_MS;
    const left = ENTRANCE_MS - Math.max(from, elapsed);
    if (left <= 0) return null;
    return { delayMs: Math.max(0, from - elapsed), durationMs: ENTRANCE_MS - from };
  };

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
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {width > 0
            ? virtualizer.getVirtualItems().map((item) => {
                const photo = photos[item.index];
                if (!photo) return null;
                return (
                  <div
                    key={item.key}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    style={{ position: 'absolute', top: 0, left: item.lane * (columnWidth + GAP), width: columnWidth, paddingBottom: GAP, transform: `translateY(${item.start}px)` }}
                  >
                    <GridTile
                      photo={photo}
                      index={item.index}
                      radius={radius}
                      marked={selected.has(item.index)}
                      dissolving={dissolving && selected.has(item.index)}
                      entrance={entranceOf(item.index)}
                      onTap={(i) => props.onTap(i, scroller.current?.scrollTop ?? 0)}
                      onLongPress={props.onLongPress}
                    />
                  </div>
                );
              })
            : null}
        </div>
      </div>
      {props.overlay}
    </div>
  );
}
