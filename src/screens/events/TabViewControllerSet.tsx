import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppColors } from '../../design/CustomThemeProvider';
import { CommonText } from '../../ui/text/CommonText';
import { ScreenIcon, type ScreenIconName } from './eventIcons';

export interface TabPage {
  id: string;
  icon: ScreenIconName;
  label: string;
  /** Built again whenever the pager redraws; `generation` changes at every tab change or swipe. */
  build: (generation: number) => ReactNode;
}

const TAP_SCROLL_MS = 300;
/** How long after the client's last touch, drag or wheel on the pager its scrolling still counts as her swipe (the snap settles). */
const SWIPE_SETTLE_MS = 1_000;
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The event's pages side by side, with the tab bar below them. */
export function TabViewControllerSet({ pages, onChanged }: { pages: TabPage[]; onChanged?: () => void }) {
  const colors = useAppColors();
  const [selected, setSelected] = useState(0);
  const [generation, setGeneration] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const animating = useRef<number | null>(null);
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  const noteInput = () => {
    lastInput.current = performance.now();
  };
  const index = Math.min(selected, Math.max(pages.length - 1, 0));

  const select = (next: number) => {
    onChanged?.();
    setSelected(next);
    setGeneration((g) => g + 1);
  };

  // The page count changes once the photo-selection flag is known: start again at the first page,
  // before the pager scrolls on its own (it snaps back to the page it showed, which read as a swipe
  // and built the folder tab a second time).
  useLayoutEffect(() => {
    pager.current?.scrollTo({ left: 0 });
    setSelected(0);
  }, [pages.length]);

  const onItemTapped = (next: number) => {
    select(next);
    const el = pager.current;
    if (!el) return;
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    const from = el.scrollLeft;
    const to = next * el.clientWidth;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - started) / TAP_SCROLL_MS, 1);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      animating.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animating.current = requestAnimationFrame(step);
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || animating.current !== null || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === index) return;
    // Only the client's own swipe turns the page. The browser scrolls the pager by itself too (it
    // snaps back to the page element it showed when a page comes in before it, or to a focused
    // control): that scroll is undone, or an event opened again could land on another tab with its
    // folder page out of reach.
    if (performance.now() - lastInput.current > SWIPE_SETTLE_MS) {
      el.scrollTo({ left: index * el.clientWidth });
      return;
    }
    if (page >= 0 && page < pages.length) select(page);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={pager}
        className="event-tab-pager"
        onScroll={onScroll}
        onPointerDown={noteInput}
        onPointerMove={(e) => e.buttons !== 0 && noteInput()}
        onTouchStart={noteInput}
        onTouchMove={noteInput}
        onTouchEnd={noteInput}
        onWheel={noteInput}
        data-selected-tab={pages[index]?.id}
      >
        {pages.map((page, i) => (
          // A page not selected is out of the tab order and of the screen reader's reach.
          <div key={page.id} className="event-tab-page" data-tab-page={page.id} inert={i !== index}>
            {page.build(generation)}
          </div>
        ))}
      </div>
      <nav className="event-tab-bar" role="tablist">
        {pages.map((page, i) => {
          const active = i === index;
          const color = active ? colors.tabBarSelectedLabelColor : colors.tabBarUnSelectedLabelColor;
          return (
            <button
              key={page.id}
              type="button"
              role="tab"
              aria-selected={active}
              data-tab={page.id}
              className="event-tab"
              onClick={() => onItemTapped(i)}
              style={{ background: active ? colors.selectedCardBackgroundColor.withOpacity(0.25).css : 'transparent', color: color.css }}
            >
              <ScreenIcon name={page.icon} color={color} />
              <CommonText text={page.label} style={{ fontSize: 12, fontWeight: active ? 700 : 500, color }} />
            </button>
          );
        })}
      </nav>
    </div>
  );
}
