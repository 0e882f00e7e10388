import { useRef, useState, type ReactNode } from 'react';

interface Transform {
  scale: number;
  x: number;
  y: number;
}

const minScale = 1;
const maxScale = 4;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Pans and zooms its child by pinch (two fingers, or the wheel with Ctrl); one finger pans once zoomed. */
export function ZoomableView({ children }: { children: ReactNode }) {
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const limit = (next: Transform): Transform => {
    const scale = clamp(next.scale, minScale, maxScale);
    if (scale === 1) return { scale, x: 0, y: 0 };
    return { scale, x: next.x, y: next.y };
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      data-zoomable=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: t.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        if (!last) return;
        const now = { x: e.clientX, y: e.clientY };
        pointers.current.set(e.pointerId, now);
        if (pointers.current.size === 2 && pinch.current && pinch.current.distance > 0) {
          const scale = (pinch.current.scale * distance()) / pinch.current.distance;
          setT((p) => limit({ ...p, scale }));
        } else if (pointers.current.size === 1 && t.scale > 1) {
          setT((p) => limit({ ...p, x: p.x + now.x - last.x, y: p.y + now.y - last.y }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      onWheel={(e) => {
        if (!e.ctrlKey) return;
        setT((p) => limit({ ...p, scale: p.scale * Math.exp(-e.deltaY / 200) }));
      }}
    >
      <div data-zoom-scale={t.scale} style={{ width: '100%', height: '100%', transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
