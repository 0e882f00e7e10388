import type { ReactNode } from 'react';
import type { Color } from '../../design/Color';
import '../ui.css';

/**
 * A child that fades in over 500 ms and out again, forever; views started together blink in step.
 * A CSS animation: nothing to set up in script when a busy view with its dots appears.
 */
export function BlinkingWidget({ children, backgroundColor }: { children: ReactNode; backgroundColor?: Color }) {
  return (
    <span data-blinking="" className="ui-blink" style={{ background: backgroundColor?.css ?? 'transparent' }}>
      {children}
    </span>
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
