import { memo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { Color } from '../../../design/Color';
import { PhotoIcon } from '../shared/photoIcons';
import type { ImagesViewModel } from '../shared/PhotoGridArguments';
import './grid.css';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;
const green = new Color(0xff4caf50);

/** Height over width of the pictures seen in this run, so a grid opened again lays out as before. */
const knownRatios = new Map<string, number>();
export const ESTIMATED_RATIO = 0.75;

export function ratioOf(url: string): number {
  return knownRatios.get(url) ?? ESTIMATED_RATIO;
}

interface GridTileProps {
  photo: ImagesViewModel;
  index: number;
  radius: number;
  marked: boolean;
  dissolving: boolean;
  /** The tile's entrance: its start within the grid's first second, or null for none. */
  entrance: { delayMs: number; durationMs: number } | null;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
  /** The picture turned out to have another height over width than the tile assumed. */
  onRatio?: (index: number, ratio: number) => void;
}

/** One photo of the grid, with its mark and the dissolve of a group move; drawn again only when its props change. */
export const GridTile = memo(function GridTile({ photo, index, radius, marked, dissolving, entrance, onTap, onLongPress, onRatio }: GridTileProps) {
  const [ratio, setRatio] = useState(() => ratioOf(photo.imageUrl));
  const press = useRef<{ x: number; y: number; timer: number | null; long: boolean } | null>(null);

  const cancelPress = () => {
    if (press.current?.timer != null) window.clearTimeout(press.current.timer);
    if (press.current) press.current.timer = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    cancelPress();
    const state = { x: e.clientX, y: e.clientY, timer: null as number | null, long: false };
    state.timer = window.setTimeout(() => {
      state.timer = null;
      state.long = true;
      onLongPress(index);
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancelPress();
  };
  const onClick = () => {
    const long = press.current?.long === true;
    cancelPress();
    press.current = null;
    if (!long) onTap(index);
  };

  const animation: CSSProperties = entrance
    ? { animation: `photo-grid-tile-in ${entrance.durationMs}ms ease-in-out ${entrance.delayMs}ms both` }
    : {};
  const image = (
    <img
      src={photo.imageUrl}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        const img = e.currentTarget;
        if (img.naturalWidth > 0) {
          const r = img.naturalHeight / img.naturalWidth;
          knownRatios.set(photo.imageUrl, r);
          if (Math.abs(r - ratio) > 0.001) setRatio(r);
          // Told even when the tile guessed right: the grid may have placed it with another guess.
          onRatio?.(index, r);
        }
      }}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  return (
    <div
      data-grid-tile={index}
      data-marked={marked ? '' : undefined}
      className="ui-tappable"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ position: 'relative', borderRadius: radius, overflow: 'hidden', aspectRatio: `1 / ${ratio}`, ...animation }}
    >
      {marked ? (
        <div
          className={dissolving ? 'photo-grid-dissolving' : undefined}
          style={{ position: 'absolute', inset: 0, borderRadius: 10, background: green.withOpacity(0.5).css, border: `2px solid ${dissolving ? 'transparent' : green.css}`, overflow: 'hidden' }}
        >
          <div style={{ width: '100%', height: '100%', opacity: 0.75 }}>{image}</div>
        </div>
      ) : (
        image
      )}
      {marked ? (
        <div className={dissolving ? 'photo-grid-dissolving' : undefined} data-mark-badge="" style={{ position: 'absolute', left: 10, top: 10, borderRadius: 20, background: green.css, padding: 4 }}>
          <PhotoIcon name="check" size={20} color="rgba(255,255,255,0.7)" />
        </div>
      ) : null}
    </div>
  );
});
