import { useState, type ReactNode } from 'react';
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

// Every item of a list shares its effect: its frames are one keyframes rule, written once.
const animationOf = new WeakMap<ItemTransitionEffect, string>();
let sheet: CSSStyleSheet | null = null;

/** A number as CSS text: fixed point, never the exponent form of a tiny value. */
const css = (n: number): string => String(Number(n.toFixed(4)));

function entranceAnimation(effect: ItemTransitionEffect): string {
  let name = animationOf.get(effect);
  if (name) return name;
  name = `item-entrance-${effect.kind === 'fade' ? 'fade' : `${effect.from}-${effect.distance}`}`;
  const frames = Array.from({ length: FRAMES + 1 }, (_, i) => {
    const frame = itemTransitionFrame(effect, i / FRAMES);
    return `${(i * 100) / FRAMES}% { opacity: ${css(frame.opacity)}; transform: translate(${css(frame.x)}px, ${css(frame.y)}px); }`;
  });
  try {
    if (!sheet) {
      const style = document.createElement('style');
      style.dataset.itemEntrances = '';
      document.head.append(style);
      sheet = style.sheet;
    }
    sheet?.insertRule(`@keyframes ${name} { ${frames.join(' ')} }`, sheet.cssRules.length);
  } catch {
    // Without the rule the item simply shows without its entrance.
  }
  animationOf.set(effect, name);
  return name;
}

/**
 * Wraps a list item, card or form block in the studio's entrance effect. The effect starts once,
 * `delay` ms after the item is first shown; an item removed before then never starts it. It is a
 * CSS animation of opacity and transform, which the compositor plays; its keyframes are parsed once
 * for the whole list, where an animation started from script per item held the commit of every
 * list that appeared.
 */
export function CustomItemTransition({ delay, duration, children }: CustomItemTransitionProps) {
  const code = useAppColors().itemTransition;
  const effect = itemTransitionEffect(code);
  // Started once when first shown; a rebuild with other timings does not restart it.
  const [animation] = useState(() => `${entranceAnimation(effect)} ${duration}ms linear ${delay}ms backwards`);
  return (
    <div data-item-transition={effect.kind === 'fade' ? 'fade' : `slide-${effect.from}-${effect.distance}`} style={{ animation }}>
      {children}
    </div>
  );
}
