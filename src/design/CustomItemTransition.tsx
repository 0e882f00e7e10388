import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, type ReactNode } from 'react';
import { useAppColors } from './CustomThemeProvider';
import { itemTransitionEffect, itemTransitionFrame } from './itemTransitions';

interface CustomItemTransitionProps {
  /** Milliseconds between the item's first appearance and the start of its effect. */
  delay: number;
  /** Length of the effect in milliseconds. */
  duration: number;
  children: ReactNode;
}

/**
 * Wraps a list item, card or form block in the studio's entrance effect. The effect starts once,
 * `delay` ms after the item is first shown; an item removed before then never starts it.
 */
export function CustomItemTransition({ delay, duration, children }: CustomItemTransitionProps) {
  const code = useAppColors().itemTransition;
  const effect = itemTransitionEffect(code);
  const progress = useMotionValue(0);
  const opacity = useTransform(progress, (t) => itemTransitionFrame(effect, t).opacity);
  const x = useTransform(progress, (t) => itemTransitionFrame(effect, t).x);
  const y = useTransform(progress, (t) => itemTransitionFrame(effect, t).y);

  useEffect(() => {
    const controls = animate(progress, 1, { duration: duration / 1000, delay: delay / 1000, ease: 'linear' });
    return () => controls.stop();
    // Started once when first shown; a rebuild with other timings does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);

  return (
    <motion.div data-item-transition={effect.kind === 'fade' ? 'fade' : `slide-${effect.from}-${effect.distance}`} style={{ opacity, x, y }}>
      {children}
    </motion.div>
  );
}
