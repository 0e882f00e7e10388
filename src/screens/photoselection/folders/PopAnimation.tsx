import { motion } from 'motion/react';
import { useMemo } from 'react';

const PIECES = 36;
const COLOURS = ['#ffc107', '#e91e63', '#4caf50', '#2196f3', '#ff5722', '#9c27b0'];

/**
 * The celebration over the folder view after a submission: confetti bursts from the middle
 * once and is gone; it never repeats and never takes a touch.
 */
export function PopAnimation({ play }: { play: boolean }) {
  const pieces = useMemo(
    () =>
      Array.from({ length: PIECES }, (_, i) => {
        const angle = (i / PIECES) * Math.PI * 2;
        const reach = 90 + ((i * 37) % 70);
        return { x: Math.cos(angle) * reach, y: Math.sin(angle) * reach, colour: COLOURS[i % COLOURS.length], rotate: (i * 53) % 360 };
      }),
    [],
  );
  if (!play) return null;
  return (
    <div data-pop-animation="" aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 5 }}>
      {pieces.map((p, i) => (
        <motion.span
          key={i}
          initial={{ x: 0, y: 0, opacity: 1, scale: 0.4, rotate: 0 }}
          animate={{ x: p.x, y: p.y + 40, opacity: 0, scale: 1, rotate: p.rotate }}
          transition={{ duration: 1.4, ease: [0.22, 1, 0.36, 1] }}
          style={{ position: 'absolute', left: '50%', top: '40%', width: 10, height: 6, borderRadius: 2, background: p.colour }}
        />
      ))}
    </div>
  );
}
