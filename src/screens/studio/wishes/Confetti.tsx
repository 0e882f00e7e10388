/*
 * Animates a burst of falling paper on a canvas, outside React's rendering. A single effect owns
 * the particle list and the frame loop: each frame resizes the canvas, perhaps emits, then moves
 * and draws every particle. When emission has ended and the list is empty, the loop stops and
 * reports through `onDone`.
 */
import { useEffect, useRef } from 'react';

/** The settings of the burst. */
export const CONFETTI = {
  durationMs: 5_000,
  particlesPerEmission: 50,
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  minSize: { w: 20, h: 10 },
  maxSize: { w: 30, h: 15 },
  drag: 0.05,
  colours: ['#f44336', '#2196f3', '#4caf50', '#e91e63', '#ff9800'],
} as const;

/**
 * Positions are in canvas pixels, velocities in pixels per 16.7 ms step, and angles in radians.
 */
interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  angle: number;
  spin: number;
  colour: string;
}

const between = (a: number, b: number) => a + Math.random() * (b - a);

/**
 * Confetti shot from the top centre in all directions, once: emissions run for 5 seconds from
 * the moment it is shown and the particles then fall out of view; nothing starts again.
 */
export function Confetti({ onDone }: { onDone?: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds the latest callback, so that a new `onDone` does not have to restart the effect and with
  // it the burst.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const node = canvas.current;
    const context = node?.getContext('2d');
    if (!node || !context) return;
    const particles: Particle[] = [];
    const started = performance.now();
    let frame = 0;
    let last = started;
    let emitting = true;
    const emit = () => {
      const width = node.width;
      for (let i = 0; i < CONFETTI.particlesPerEmission; i++) {
        // The full circle includes upward shots; those leave the top edge at first and gravity
        // brings them back.
        const direction = between(0, Math.PI * 2);
        const force = between(CONFETTI.minBlastForce, CONFETTI.maxBlastForce);
        particles.push({
          x: width / 2,
          y: 0,
          vx: Math.cos(direction) * force,
          vy: Math.sin(direction) * force,
          w: between(CONFETTI.minSize.w, CONFETTI.maxSize.w),
          h: between(CONFETTI.minSize.h, CONFETTI.maxSize.h),
          angle: between(0, Math.PI),
          spin: between(-0.2, 0.2),
          colour: CONFETTI.colours[Math.floor(Math.random() * CONFETTI.colours.length)]!,
        });
      }
    };
    const step = (now: number) => {
      // Setting the size also clears the canvas and resets its context. It comes before emitting,
      // because `emit` centres the burst on this width.
      node.width = node.clientWidth;
      node.height = node.clientHeight;
      if (emitting && now - started >= CONFETTI.durationMs) {
        emitting = false;
        node.dataset.emitting = 'false';
      }
      // The emission frequency is the chance of a burst per frame.
      if (emitting && (particles.length === 0 || Math.random() < CONFETTI.emissionFrequency)) emit();
      // Time in steps of 16.7 ms, so the speed does not depend on the display: 33.4 ms gives 2.
      // The cap of 3 stops a long pause from throwing the particles far in one frame.
      const dt = Math.min(3, (now - last) / 16.7);
      last = now;
      context.clearRect(0, 0, node.width, node.height);
      // Runs backwards so that `splice` does not make the loop skip a particle.
      for (let i = particles.length - 1; i >= 0; i--) {
        const p = particles[i]!;
        p.vx *= 1 - CONFETTI.drag * dt;
        // With `dt` 1, a `vy` of -10 becomes -9.5 + 0.4 = -9.1. Drag and gravity balance at 8
        // pixels per step, the steady falling speed.
        p.vy = p.vy * (1 - CONFETTI.drag * dt) + CONFETTI.gravity * dt * 2;
        p.x += p.vx * dt;
        p.y += p.vy * dt;
        p.angle += p.spin * dt;
        // Only the bottom edge removes a particle. The margin of 40 exceeds half the diagonal of
        // the largest piece, about 17, so nothing vanishes while visible.
        if (p.y > node.height + 40) {
          particles.splice(i, 1);
          continue;
        }
        context.save();
        context.translate(p.x, p.y);
        context.rotate(p.angle);
        context.fillStyle = p.colour;
        context.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
        context.restore();
      }
      if (emitting || particles.length > 0) frame = requestAnimationFrame(step);
      else done.current?.();
    };
    node.dataset.emitting = 'true';
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  return <canvas ref={canvas} className="wish-confetti" data-testid="confetti" aria-hidden />;
}
