/*
 * Reveals the text one character per timeout, each render scheduling the next until the full
 * length is reached. The count never goes back, and the label carries the whole text from the
 * start.
 */
import { useEffect, useState, type CSSProperties } from 'react';

/** The text typed out letter by letter, once. */
export function TypedOnce({ text, style, speed = 40 }: { text: string; style?: CSSProperties; speed?: number }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= text.length) return;
    const timer = setTimeout(() => setShown((n) => n + 1), speed);
    return () => clearTimeout(timer);
  }, [shown, text.length, speed]);
  return (
    <span data-typed-once={text} aria-label={text} style={style}>
      {text.slice(0, shown)}
    </span>
  );
}
