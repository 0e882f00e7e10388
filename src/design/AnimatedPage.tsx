import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { pageTransitionFrame, type PageTransitionFrame } from './pageTransitionFrame';
import type { PageEffect, PageRouteTransition } from './pageTransitions';

interface AnimatedPageProps {
  transition: PageRouteTransition;
  /** Set when the page is popped: the transition plays backwards, then `onLeft` runs. */
  leaving?: boolean;
  onLeft?: () => void;
  /** Called when the forward transition has finished. */
  onShown?: () => void;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}

/** The effects that follow a curve; the others change at an even pace, so their two ends say it all. */
const curved = new Set<PageEffect>(['zoom', 'zoomFast', 'zoomAndSpin']);
/** Keyframes of a curved effect: enough that it follows its curve between them. */
const CURVE_STEPS = 24;

/** The effect from progress `from` to `to`, sampled evenly in time (the route's timing is linear). */
export function pageTransitionKeyframes(effect: PageEffect, from: number, to: number): Keyframe[] {
  const steps = curved.has(effect) ? CURVE_STEPS : 1;
  return Array.from({ length: steps + 1 }, (_, i) => cssOf(pageTransitionFrame(effect, from + ((to - from) * i) / steps)));
}

function cssOf(frame: PageTransitionFrame): { opacity: string; transform: string; clipPath: string } {
  return { opacity: String(frame.opacity), transform: frame.transform, clipPath: frame.clipPath };
}

/**
 * A page pushed with one of the page routes: its transition runs forward when it appears and
 * backwards when it leaves. The page underneath is not animated. The browser runs the animation
 * (the Web Animations API), so no frame of it costs the page's script any time.
 */
export function AnimatedPage({ transition, leaving = false, onLeft, onShown, style, className, children }: AnimatedPageProps) {
  const box = useRef<HTMLDivElement>(null);
  // Where the last animation stopped: a page popped while it still enters goes back from there.
  const progress = useRef(0);
  const callbacks = useRef({ onLeft, onShown });
  useEffect(() => {
    callbacks.current = { onLeft, onShown };
  });
  const effect = transition.effect;

  // Before the first paint, so the page never shows a frame in place before its transition.
  useLayoutEffect(() => {
    const element = box.current!;
    const from = progress.current;
    const target = leaving ? 0 : 1;
    // Where the animation ends stays as the page's own style once the animation is gone.
    Object.assign(element.style, cssOf(pageTransitionFrame(effect, target)));
    const finish = () => {
      progress.current = target;
      if (leaving) callbacks.current.onLeft?.();
      else callbacks.current.onShown?.();
    };
    if (typeof element.animate !== 'function') {
      finish();
      return;
    }
    const animation = element.animate(pageTransitionKeyframes(effect, from, target), {
      duration: leaving ? transition.reverseMs : transition.forwardMs,
      easing: 'linear',
      fill: 'backwards',
    });
    let stopped = false;
    animation.finished.then(() => !stopped && finish(), () => undefined);
    return () => {
      stopped = true;
      const done = animation.effect?.getComputedTiming().progress;
      progress.current = done === null || done === undefined ? target : from + (target - from) * done;
      animation.cancel();
    };
  }, [leaving, effect, transition.forwardMs, transition.reverseMs]);

  return (
    <div
      ref={box}
      className={className}
      data-page-transition={transition.route}
      data-page-effect={effect}
      style={{ position: 'absolute', inset: 0, transformOrigin: 'center', ...style }}
    >
      {children}
    </div>
  );
}
