import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { uiClock } from '../../../ui/uiServices';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { AutoScrollController } from './AutoScrollController';
import { CAROUSEL_PERIOD_MS, CAROUSEL_START_ITEM } from './carouselTicks';
import './carousel.css';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Animates the strip's scroll offset to `target` over the carousel's period. */
function animateScroll(node: HTMLElement, target: number, frames: { id: number | null }): void {
  if (frames.id !== null) cancelAnimationFrame(frames.id);
  const from = node.scrollLeft;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / CAROUSEL_PERIOD_MS);
    node.scrollLeft = from + (target - from) * easeInOut(t);
    frames.id = t < 1 ? requestAnimationFrame(step) : null;
  };
  frames.id = requestAnimationFrame(step);
}

/** Full-width studio images that move on by themselves, loop, and hold still for a while after a tap. */
export function AutoScrollCarousel({ images }: { images: readonly string[] }) {
  const strip = useRef<HTMLDivElement>(null);
  const frames = useRef<{ id: number | null }>({ id: null });
  const count = useRef(images.length);
  count.current = images.length;
  const [state, setState] = useState({ index: 0, paused: false });
  const [controller] = useState(
    () =>
      new AutoScrollController(
        uiClock(),
        () => count.current,
        (index) => {
          setState((s) => ({ ...s, index }));
          const node = strip.current;
          if (node) animateScroll(node, index * node.clientWidth, frames.current);
        },
        (paused) => setState((s) => ({ ...s, paused })),
      ),
  );

  // The strip first shows its second image while the index starts at 0.
  useLayoutEffect(() => {
    const node = strip.current;
    if (node) node.scrollLeft = Math.min(CAROUSEL_START_ITEM, Math.max(0, images.length - 1)) * node.clientWidth;
    // Only at the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const f = frames.current;
    controller.startAutoScroll();
    return () => {
      controller.stopAutoScroll();
      if (f.id !== null) cancelAnimationFrame(f.id);
    };
  }, [controller]);

  return (
    <div
      ref={strip}
      className="carousel-strip"
      data-testid="carousel"
      data-carousel-index={state.index}
      data-paused={state.paused ? 'true' : 'false'}
      onClick={() => controller.onUserScroll()}
    >
      {images.map((url, i) => (
        <div key={`${i}-${url}`} className="carousel-item" data-carousel-item={i}>
          <CustomCachedNetworkImageWidget url={url} boxFit="cover" />
        </div>
      ))}
    </div>
  );
}
