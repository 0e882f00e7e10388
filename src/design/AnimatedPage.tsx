import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { pageTransitionFrame } from './pageTransitionFrame';
import type { PageRouteTransition } from './pageTransitions';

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

/**
 * A page pushed with one of the page routes: its transition runs forward when it appears and
 * backwards when it leaves. The page underneath is not animated.
 */
export function AnimatedPage({ transition, leaving = false, onLeft, onShown, style, className, children }: AnimatedPageProps) {
  const progress = useMotionValue(0);
  const callbacks = useRef({ onLeft, onShown });
  useEffect(() => {
    callbacks.current = { onLeft, onShown };
  });
  const effect = transition.effect;
  const opacity = useTransform(progress, (t) => pageTransitionFrame(effect, t).opacity);
  const transform = useTransform(progress, (t) => pageTransitionFrame(effect, t).transform);
  const clipPath = useTransform(progress, (t) => pageTransitionFrame(effect, t).clipPath);

  useEffect(() => {
    const target = leaving ? 0 : 1;
    const ms = leaving ? transition.reverseMs : transition.forwardMs;
    const controls = animate(progress, target, { duration: ms / 1000, ease: 'linear' });
    let cancelled = false;
    void controls.then(() => {
      if (cancelled) return;
      if (leaving) callbacks.current.onLeft?.();
      else callbacks.current.onShown?.();
    });
    return () => {
      cancelled = true;
      controls.stop();
    };
  }, [leaving, progress, transition.forwardMs, transition.reverseMs]);

  return (
    <motion.div
      className={className}
      data-page-transition={transition.route}
      data-page-effect={effect}
      style={{ position: 'absolute', inset: 0, transformOrigin: 'center', ...style, opacity, transform, clipPath }}
    >
      {children}
    </motion.div>
  );
}
