import { useEffect, useState, type CSSProperties } from 'react';
import { uiClock } from '../uiServices';

interface TypewriterTextProps {
  text: string;
  style?: CSSProperties;
  /** Milliseconds per letter. */
  speed?: number;
  /** Pause after the whole text, before it is typed again. */
  pause?: number;
}

/** Types the text out letter by letter, again and again; a tap shows it whole at once. */
export function TypewriterText({ text, style, speed = 30, pause = 1000 }: TypewriterTextProps) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const clock = uiClock();
    const wait = shown >= text.length ? pause : speed;
    const timer = clock.setTimeout(() => setShown((n) => (n >= text.length ? 0 : n + 1)), wait);
    return () => clock.clearTimeout(timer);
  }, [shown, text.length, speed, pause]);
  return (
    <span data-typewriter="" onClick={() => setShown(text.length)} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>
      {text.slice(0, shown)}
    </span>
  );
}
