/*
 * Draws a page-turning album over the whole window while the given viewer holds an open album. The
 * host subscribes to that viewer and passes its snapshot to the view, which tracks how many pages
 * are turned and which one is moving. Arrow keys, drags and taps go through one bounded step that
 * sets both values; a page derives its rotation and stacking from them and reports when its turn
 * ends. The close button and Escape call the viewer's `close`, and the view disappears once the
 * snapshot is empty.
 */
import { motion } from 'motion/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BrowserAlbumViewer, OpenAlbum } from './BrowserAlbumViewer';
import { useS } from '../../i18n/LocaleScope';
import { useFocusHold } from '../focus/useFocusHold';

/** A colour of the call ("rrggbb"), or the fallback when it is not six hexadecimal digits. */
export function viewerColor(text: string | undefined, fallback: string): string {
  // The pattern is anchored at both ends, so "#112233" and "11223344" give the fallback, as do
  // undefined and an empty text.
  return text && /^[0-9a-fA-F]{6}$/.test(text) ? `#${text}` : fallback;
}

/** The background of the call: "rrggbb,rrggbb" from top to bottom. */
export function viewerBackground(text: string | undefined): string {
  const [a, b] = (text ?? '').split(',');
  // The top colour doubles as the fallback for the bottom one: "112233" alone gives a flat
  // #112233.
  const top = viewerColor(a, '#1c1426');
  return `linear-gradient(180deg, ${top}, ${viewerColor(b, top)})`;
}

const flipSeconds = 0.7;

function Page({ url, index, current, total, animating, onFlipped, spinner }: {
  url: string;
  index: number;
  current: number;
  total: number;
  animating: number | null;
  onFlipped: () => void;
  spinner: string;
}) {
  const [loaded, setLoaded] = useState(false);
  // With 5 pages and `current` 2, pages 0 and 1 are flipped at z 0 and 1, while pages 2, 3 and 4
  // get 8, 7 and 6, so the lowest unturned page lies uppermost. A moving page gets 15, above both
  // piles.
  const flipped = index < current;
  // The page being turned stays on top until it lies flat again.
  const z = animating === index ? 3 * total : flipped ? index : 2 * total - index;
  return (
    <motion.div
      data-album-page={index}
      data-flipped={flipped ? '' : undefined}
      initial={false}
      animate={{ rotateY: flipped ? -180 : 0 }}
      transition={{ duration: flipSeconds, ease: [0.42, 0, 0.58, 1] }}
      onAnimationComplete={onFlipped}
      style={{ position: 'absolute', inset: 0, transformOrigin: 'left center', transformStyle: 'preserve-3d', zIndex: z }}
    >
      <div style={{ position: 'absolute', inset: 0, backfaceVisibility: 'hidden', background: '#fff', borderRadius: '2px 8px 8px 2px', overflow: 'hidden', boxShadow: '0 10px 30px rgba(0,0,0,0.35)' }}>
        {!loaded ? (
          <motion.div
            animate={{ rotate: 360 }}
            transition={{ duration: 1, ease: 'linear', repeat: Infinity }}
            style={{ position: 'absolute', left: '50%', top: '50%', width: 36, height: 36, margin: -18, borderRadius: '50%', border: `4px solid ${spinner}`, borderRightColor: 'transparent' }}
          />
        ) : null}
        <img src={url} alt={`Page ${index + 1}`} draggable={false} onLoad={() => setLoaded(true)} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(90deg, rgba(0,0,0,0.18), transparent 6%, transparent 94%, rgba(255,255,255,0.12))' }} />
      </div>
      <div style={{ position: 'absolute', inset: 0, backfaceVisibility: 'hidden', transform: 'rotateY(180deg)', borderRadius: '8px 2px 2px 8px', background: 'linear-gradient(90deg, #ece7dc, #f7f4ee 70%, #ddd6c8)' }} />
    </motion.div>
  );
}

function AlbumView({ album, onClose }: { album: OpenAlbum; onClose: () => void }) {
  const { s } = useS();
  const { args, pages } = album;
  // Counts turned pages, from 0 to `pages.length` inclusive; at the upper end the last page is
  // turned too, which is why the counter caps its number.
  const [current, setCurrent] = useState(0);
  const [animating, setAnimating] = useState<number | null>(null);
  const start = useRef<{ x: number; t: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  useFocusHold(box);
  const icon = viewerColor(args.icon_color, '#ffffff');
  const iconBg = viewerColor(args.icon_background_color, 'rgba(0,0,0,0.35)');

  const go = (to: number) => {
    // In an empty album 0 is the only target in range and is already current, so nothing moves.
    if (to < 0 || to > pages.length || to === current) return;
    // The sheet that moves is the lower of the two positions: going 2 to 3 and going 3 to 2 both
    // turn page 2.
    setAnimating(to > current ? current : to);
    setCurrent(to);
  };
  const next = () => go(current + 1);
  const previous = () => go(current - 1);

  // The key listener is attached once, so it reads its handlers through this ref, refreshed after
  // every render. Calling `next` directly would keep the first render's `current` of 0 and never
  // get past page 1.
  const keys = useRef({ next, previous, onClose });
  useEffect(() => {
    keys.current = { next, previous, onClose };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') keys.current.next();
      else if (e.key === 'ArrowLeft') keys.current.previous();
      else if (e.key === 'Escape') keys.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const round = { width: 40, height: 40, borderRadius: '50%', border: 0, background: iconBg, color: icon, display: 'grid', placeItems: 'center', cursor: 'pointer', fontSize: 22, lineHeight: 1 } as const;

  // Only pages within two of `current` are mounted, at most five; `current` 4 mounts 2 to 6. A
  // finished turn clears `animating` only if it still names that page, so an earlier turn ending
  // late leaves a newer one on top.
  return (
    <div ref={box} tabIndex={-1} aria-modal="true" data-album-viewer={args.albumCode} role="dialog" aria-label={s.album} style={{ position: 'fixed', inset: 0, zIndex: 3000, background: viewerBackground(args.album_view_background_color), display: 'flex', flexDirection: 'column', touchAction: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
        <button type="button" aria-label={s.closeAlbum} data-album-close="" onClick={onClose} style={round}>×</button>
        <span style={{ flex: 1 }} />
        <span data-album-counter="" style={{ color: icon, background: iconBg, borderRadius: 14, padding: '4px 12px', fontWeight: 600, fontSize: 14 }}>
          {pages.length === 0 ? '0 / 0' : `${Math.min(current + 1, pages.length)} / ${pages.length}`}
        </span>
        <span data-album-logo="" style={{ width: 32, height: 32, borderRadius: '50%', background: viewerColor(args.studio_logo_background_color, '#ffffff'), border: `2px solid ${iconBg}` }} />
      </div>
      <div
        data-album-book=""
        onPointerDown={(e) => (start.current = { x: e.clientX, t: Date.now() })}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          // A release with no press recorded on the book turns nothing.
          if (!s) return;
          const dx = e.clientX - s.x;
          // Beyond 40 pixels it is a drag: from x 300 to 240 gives -60, the next page. Exactly 40
          // still counts as a tap.
          if (Math.abs(dx) > 40) return dx < 0 ? next() : previous();
          const box = e.currentTarget.getBoundingClientRect();
          // A tap goes by the half it lands in; the exact middle goes back.
          return e.clientX > box.left + box.width / 2 ? next() : previous();
        }}
        style={{ flex: 1, position: 'relative', margin: '8px 20px 28px', perspective: 1800 }}
      >
        {pages.length === 0 ? (
          <div style={{ color: icon, display: 'grid', placeItems: 'center', height: '100%' }}>This album has no pages yet</div>
        ) : (
          pages.map((url, i) =>
            Math.abs(i - current) <= 2 ? (
              <Page key={i} url={url} index={i} current={current} total={pages.length} animating={animating} spinner={viewerColor(args.progress_bar_color, '#000000')} onFlipped={() => setAnimating((a) => (a === i ? null : a))} />
            ) : null,
          )
        )}
      </div>
    </div>
  );
}

/** Mounted once at the root in the browser: shows the album the viewer was last asked for. */
export function AlbumViewerHost({ viewer }: { viewer: BrowserAlbumViewer }) {
  useEffect(() => viewer.attachHost(), [viewer]);
  // `getSnapshot` must return the same object until the album changes, or React would keep
  // rendering again.
  const album = useSyncExternalStore(viewer.subscribe, viewer.getSnapshot, viewer.getSnapshot);
  // Keyed by the album's id, so a different id mounts a new view that starts at the first page.
  return album ? <AlbumView key={album.id} album={album} onClose={() => viewer.close()} /> : null;
}

