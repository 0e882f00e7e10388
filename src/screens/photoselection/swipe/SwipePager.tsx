import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

interface SwipePagerProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Grows when the pager is made again: it then opens at `openAt`. */
  revision: number;
  openAt: number;
  onPageChanged: (index: number) => void;
  renderPage: (item: T, index: number, size: { width: number; height: number }) => ReactNode;
}

/**
 * The vertical pager: one photo per page, snapping, and only the pages next to the shown one
 * in the document, so a list of thousands costs what a short one does.
 */
export function SwipePager<T>(props: SwipePagerProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const shownPage = useRef(0);
  const [page, setPage] = useState(0);
  const openedRevision = useRef(-1);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || size.height === 0) return;
    const next = Math.round(el.scrollTop / size.height);
    if (next !== shownPage.current && next >= 0 && next < props.items.length) {
      shownPage.current = next;
      setPage(next);
      props.onPageChanged(next);
    }
  };

  // A decision by keyboard takes its photo out of the document, and the focus with it: the focus
  // goes on to the photo shown now, so the next decision is one key away.
  const holdsFocus = useRef(false);
  useEffect(() => {
    if (!holdsFocus.current) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const el = scroller.current;
    const photo = el?.querySelector<HTMLElement>(`[data-page-index="${shownPage.current}"] [data-swipe-photo]`) ?? el?.querySelector<HTMLElement>('[data-swipe-photo]');
    photo?.focus({ preventScroll: true });
  });

  const opened = (index: number) => {
    shownPage.current = index;
    setPage(index);
  };

  return (
    <div
      ref={scroller}
      data-swipe-pager=""
      data-page={page}
      onScroll={onScroll}
      onFocusCapture={() => {
        holdsFocus.current = true;
      }}
      onBlurCapture={(e) => {
        const left = e.target;
        // The focus left on purpose when what had it is still there; a removed photo keeps it here.
        setTimeout(() => {
          if (left.isConnected) holdsFocus.current = scroller.current?.contains(document.activeElement) ?? false;
        }, 0);
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}
    >
      {size.height > 0 ? <PagerPages key={size.height} {...props} scroller={scroller} size={size} openedRevision={openedRevision} onOpened={opened} /> : null}
    </div>
  );
}

interface PagerPagesProps<T> extends SwipePagerProps<T> {
  scroller: RefObject<HTMLDivElement | null>;
  size: { width: number; height: number };
  /** The revision the pager last opened for; a new page height alone does not open it again. */
  openedRevision: RefObject<number>;
  onOpened: (index: number) => void;
}

/** The pages at one page height; made again when the height changes. */
function PagerPages<T>({ items, keyOf, revision, openAt, renderPage, scroller, size, openedRevision, onOpened }: PagerPagesProps<T>) {
  const pageHeight = size.height;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => pageHeight,
    // The page to open is in the document from the first frame, so the snapping keeps it.
    initialOffset: () => (openedRevision.current === revision ? (scroller.current?.scrollTop ?? 0) : Math.max(0, Math.min(openAt, items.length - 1)) * pageHeight),
    overscan: 1,
    getItemKey: (i) => keyOf(items[i]),
  });

  // A new pager opens at its page without reporting a page change.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (openedRevision.current === revision) {
      // Same pager at a new page height: keep the shown page.
      return;
    }
    openedRevision.current = revision;
    const at = Math.max(0, Math.min(openAt, items.length - 1));
    el.scrollTop = at * pageHeight;
    onOpened(at);
  }, [revision, openAt, items.length, pageHeight, scroller, openedRevision, onOpened]);

  return (
    <div style={{ position: 'relative', width: '100%', height: items.length * pageHeight }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-page-index={row.index}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: pageHeight, transform: `translateY(${row.index * pageHeight}px)`, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {renderPage(items[row.index], row.index, size)}
        </div>
      ))}
    </div>
  );
}
