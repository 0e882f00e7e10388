import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';

export interface Size {
  width: number;
  height: number;
}

/** The deepest zoom: ten times the scale at which the picture covers the view. */
export const COVERED_ZOOM = 10;

/**
 * Zoom limits relative to the contained picture (x 1): down to contained, up to ten times covered.
 * Without both sizes the picture counts as filling the view.
 */
export function zoomLimits(view: Size | null, picture: Size | null): { minScale: number; maxScale: number } {
  if (!view || !picture || !(view.width > 0 && view.height > 0 && picture.width > 0 && picture.height > 0)) {
    return { minScale: 1, maxScale: COVERED_ZOOM };
  }
  const across = view.width / picture.width;
  const down = view.height / picture.height;
  return { minScale: 1, maxScale: (COVERED_ZOOM * Math.max(across, down)) / Math.min(across, down) };
}

/** The picture's box when contained in the view; the view itself until the picture's size is known. */
export function containedSize(view: Size, picture: Size | null): Size {
  if (!picture || !(picture.width > 0 && picture.height > 0)) return view;
  const scale = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * Pans and zooms its picture (the image marked data-picture) by pinch (two fingers, or the wheel with Ctrl) about the pinch point;
 * the pan stays inside the picture. At x 1 a finger is left to the surrounding pager.
 */
export function ZoomableView({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [view, setView] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const scaled = useRef<HTMLDivElement>(null);
  // Only whether the picture is zoomed re-renders; the exact scale goes to the element directly, not per gesture frame.
  const [zoomed, setZoomed] = useState(false);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const box = view ? containedSize(view, picture) : null;
  const { minScale, maxScale } = zoomLimits(view, picture);
  useEffect(() => {
    zoom.current?.centerView(1, 0);
  }, [box?.width, box?.height]);

  // The photo's own load, not that of a picture of its loading view.
  const onLoad = (event: SyntheticEvent) => {
    const target = event.target;
    if (target instanceof HTMLImageElement && target.hasAttribute('data-picture') && target.naturalWidth > 0) {
      setPicture({ width: target.naturalWidth, height: target.naturalHeight });
    }
  };

  return (
    <div ref={frame} data-zoomable="" data-zoom-max={maxScale} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} onLoadCapture={onLoad}>
      {box ? (
        <TransformWrapper
          ref={zoom}
          minScale={minScale}
          maxScale={maxScale}
          limitToBounds
          centerOnInit
          centerZoomedOut
          disablePadding
          doubleClick={{ disabled: true }}
          wheel={{ wheelDisabled: true }}
          panning={{ disabled: !zoomed, velocityDisabled: true }}
          onTransform={(_ref, state) => {
            scaled.current?.setAttribute('data-zoom-scale', String(state.scale));
            setZoomed(state.scale > 1);
          }}
        >
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: box.width, height: box.height }}>
            <div ref={scaled} data-zoom-scale={1} style={{ width: box.width, height: box.height }}>
              {children}
            </div>
          </TransformComponent>
        </TransformWrapper>
      ) : null}
    </div>
  );
}
