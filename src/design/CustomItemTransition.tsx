import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAppColors } from './CustomThemeProvider';
import { itemTransitionEffect, itemTransitionFrame, type ItemTransitionEffect } from './itemTransitions';

interface CustomItemTransitionProps {
  /** Milliseconds between the item's first appearance and the start of its effect. */
  delay: number;
  /** Length of the effect in milliseconds. */
  duration: number;
  children: ReactNode;
}

/** Frames of an effect, evenly spaced, fine enough that the straight lines between them do not show. */
const FRAMES = 40;

// Every item of a list shares its effect: its frames are worked out once.
const keyframesOf = new WeakMap<ItemTransitionEffect, Keyframe[]>();

function entranceKeyframes(effect: ItemTransitionEffect): Keyframe[] {
  let frames = keyframesOf.get(effect);
  if (!frames) {
    frames = Array.from({ length: FRAMES + 1 }, (_, i) => {
      const frame = itemTransitionFrame(effect, i / FRAMES);
      return { opacity: frame.opacity, transform: `translate(${frame.x}px, ${frame.y}px)` };
    });
    keyframesOf.set(effect, frames);
  }
  return frames;
}

/**
 * Wraps a list item, card or form block in the studio's entrance effect. The effect starts once,
 * `delay` ms after the item is first shown; an item removed before then never starts it. It runs
 * as an animation of opacity and transform, which the compositor plays: a list of items each
 * animated from script held the main thread in every frame of the start.
 */
export function CustomItemTransition({ delay, duration, children }: CustomItemTransitionProps) {
  const code = useAppColors().itemTransition;
  const effect = itemTransitionEffect(code);
  const box = useRef<HTMLDivElement>(null);

  // Before the first paint, so the item shows its first frame while it waits for its delay.
  useLayoutEffect(() => {
    const animation = box.current?.animate(entranceKeyframes(effect), { duration, delay, easing: 'linear', fill: 'backwards' });
    return () => animation?.cancel();
    // Started once when first shown; a rebuild with other timings does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={box} data-item-transition={effect.kind === 'fade' ? 'fade' : `slide-${effect.from}-${effect.distance}`}>
      {children}
    </div>
  );
}
