import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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
export function SwipePager<T>({ items, keyOf, revision, openAt, onPageChanged, renderPage }: SwipePagerProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const shownPage = useRef(0);
  const [page, setPage] = useState(0);
  const opened = useRef(-1);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pageHeight = Math.max(1, size.height);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => pageHeight,
    overscan: 1,
    getItemKey: (i) => keyOf(items[i]),
  });

  useEffect(() => {
    virtualizer.measure();
  }, [pageHeight, virtualizer]);

  // A new pager opens at its page without reporting a page change.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || size.height === 0 || opened.current === revision) return;
    opened.current = revision;
    const page = Math.max(0, Math.min(openAt, items.length - 1));
    shownPage.current = page;
    setPage(page);
    el.scrollTop = page * pageHeight;
  }, [revision, openAt, items.length, pageHeight, size.height]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || size.height === 0) return;
    const next = Math.round(el.scrollTop / pageHeight);
    if (next !== shownPage.current && next >= 0 && next < items.length) {
      shownPage.current = next;
      setPage(next);
      onPageChanged(next);
    }
  };

  return (
    <div
      ref={scroller}
      data-swipe-pager=""
      data-page={page}
      onScroll={onScroll}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {size.height > 0
          ? virtualizer.getVirtualItems().map((row) => (
              <div
                key={row.key}
                data-page-index={row.index}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: pageHeight, transform: `translateY(${row.start}px)`, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
              >
                {renderPage(items[row.index], row.index, { width: size.width, height: pageHeight })}
              </div>
            ))
          : null}
      </div>
    </div>
  );
}
