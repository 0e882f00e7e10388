import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { animationEasing } from '../../../design/curves';
import { uiClock } from '../../../ui/uiServices';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { AutoScrollController } from './AutoScrollController';
import { CAROUSEL_PERIOD_MS, CAROUSEL_START_ITEM } from './carouselTicks';
import './carousel.css';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const EASE_IN_OUT = animationEasing(easeInOut);

const offsetOf = (index: number) => `translateX(${-index * 100}%)`;

/**
 * Moves the strip's track to `index` over the carousel's period. A transform animation runs on
 * the compositor: a scroll offset set in every frame would lay out and paint the strip on the
 * main thread for as long as the carousel shows.
 */
function slideTo(track: HTMLElement, index: number, running: { animation: Animation | null }): void {
  // From where the track is now, also when a move is still under way.
  const from = getComputedStyle(track).transform;
  running.animation?.cancel();
  const to = offsetOf(index);
  track.style.transform = to;
  running.animation = track.animate([{ transform: from === 'none' ? offsetOf(0) : from }, { transform: to }], { duration: CAROUSEL_PERIOD_MS, easing: EASE_IN_OUT });
}

/** Full-width studio images that move on by themselves, loop, and hold still for a while after a tap. */
export function AutoScrollCarousel({ images }: { images: readonly string[] }) {
  const track = useRef<HTMLDivElement>(null);
  // The move under way, which the next move and the unmount stop.
  const [running] = useState<{ animation: Animation | null }>(() => ({ animation: null }));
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
          if (track.current) slideTo(track.current, index, running);
        },
        (paused) => setState((s) => ({ ...s, paused })),
      ),
  );

  // The strip first shows its second image while the index starts at 0.
  useLayoutEffect(() => {
    if (track.current) track.current.style.transform = offsetOf(Math.min(CAROUSEL_START_ITEM, Math.max(0, images.length - 1)));
    // Only at the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    controller.startAutoScroll();
    return () => {
      controller.stopAutoScroll();
      running.animation?.cancel();
    };
  }, [controller, running]);

  return (
    <div
      className="carousel-strip"
      data-testid="carousel"
      data-carousel-index={state.index}
      data-paused={state.paused ? 'true' : 'false'}
      onClick={() => controller.onUserScroll()}
    >
      <div ref={track} className="carousel-track">
        {images.map((url, i) => (
          <div key={`${i}-${url}`} className="carousel-item" data-carousel-item={i}>
            <CustomCachedNetworkImageWidget url={url} boxFit="cover" />
          </div>
        ))}
      </div>
    </div>
  );
}
