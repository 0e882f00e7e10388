import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import type { Color } from '../../design/Color';

/** A child that fades in over 500 ms and out again, forever; views started together blink in step. */
export function BlinkingWidget({ children, backgroundColor }: { children: ReactNode; backgroundColor?: Color }) {
  return (
    <motion.span
      data-blinking=""
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.5, ease: 'linear', repeat: Infinity, repeatType: 'reverse' }}
      style={{ display: 'inline-block', background: backgroundColor?.css ?? 'transparent' }}
    >
      {children}
    </motion.span>
  );
}

/** Three blinking dots after a loading text. */
export function BlinkingDots({ fontSize, color }: { fontSize: number; color: Color }) {
  const dot = <span style={{ fontSize, fontWeight: 700, color: color.css }}>.</span>;
  return (
    <span data-blinking-dots="" style={{ display: 'inline-flex' }}>
      <BlinkingWidget>{dot}</BlinkingWidget>
      <BlinkingWidget>{dot}</BlinkingWidget>
      <BlinkingWidget>{dot}</BlinkingWidget>
    </span>
  );
}
