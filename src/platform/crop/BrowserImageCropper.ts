/*
 * Decodes a picture, lets the user place a square on it in a full-screen dialog, and renders that
 * square to a PNG. The chosen square is held in picture pixels throughout; only drawing and
 * pointer moves convert to and from screen pixels through the current view. Dragging and the
 * slider both pass through `clampSquare`, so the frame stays inside the picture. The decoded
 * bitmap lives for one call.
 */
import { logger } from '../logger/Logger';
import type { CropImage, CropRequest, ImageCropper } from './ImageCropper';

const log = logger('cropper');

/** The cropped picture's side at most: a profile picture, small enough to upload. */
export const CROP_OUTPUT_SIDE = 720;

/** A square inside a picture, in the picture's pixels. */
export interface CropSquare {
  /**
   * The top left corner; it may be fractional.
   */
  x: number;
  y: number;
  side: number;
}

/** Keeps a square inside the picture, at least `minSide` wide. */
export function clampSquare(square: CropSquare, width: number, height: number, minSide = 16): CropSquare {
  // The picture's short side beats `minSide`. In a 400 by 300 picture a side of 500 becomes 300,
  // leaving x between 0 and 100, and a side of 5 becomes 16; in a 10 by 10 picture it becomes 10.
  const limit = Math.min(width, height);
  const side = Math.max(Math.min(square.side, limit), Math.min(minSide, limit));
  return {
    side,
    x: Math.min(Math.max(square.x, 0), width - side),
    y: Math.min(Math.max(square.y, 0), height - side),
  };
}

/** The largest centred square. */
export function centredSquare(width: number, height: number): CropSquare {
  // For 400 by 300: side 300, x 50, y 0.
  const side = Math.min(width, height);
  return { side, x: (width - side) / 2, y: (height - side) / 2 };
}

/**
 * A full-screen cropper over the page: the picture with a square frame that can be dragged and
 * resized (the slider), a toolbar with the title, cancel and done.
 */
export class BrowserImageCropper implements ImageCropper {
  /**
   * Null means no result for several reasons: an unreadable picture, a cancel, or a canvas that
   * gives no context or no blob.
   */
  async crop(image: CropImage, request: CropRequest): Promise<CropImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
    } catch (error) {
      log.info('picture not readable:', (error as Error)?.name ?? 'unknown');
      return null;
    }
    try {
      const square = await this.choose(bitmap, request);
      return square ? await cropTo(bitmap, square) : null;
    } finally {
      // Frees the decoded pixels on every way out, cancel and errors included.
      bitmap.close();
    }
  }

  /**
   * Builds the dialog and settles only through `finish`, called by the cancel and done buttons.
   */
  private choose(bitmap: ImageBitmap, request: CropRequest): Promise<CropSquare | null> {
    return new Promise((resolve) => {
      let square = centredSquare(bitmap.width, bitmap.height);
      const root = el('div', { position: 'fixed', inset: '0', zIndex: '4100', background: '#000', display: 'flex', flexDirection: 'column', color: '#fff', font: '16px system-ui, sans-serif' });
      root.dataset.imageCropper = request.preset;
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', request.title);
      const bar = el('div', { display: 'flex', alignItems: 'center', gap: '8px', padding: '8px', background: '#1d1b20' });
      const cancel = button('✕', 'Cancel', 'cropCancel');
      const title = el('div', { flex: '1', fontWeight: '600' });
      title.textContent = request.title;
      const done = button('✓', 'Done', 'cropDone');
      bar.append(cancel, title, done);

      // Without `touchAction: none` the browser could take a touch drag for scrolling and cancel
      // the pointer.
      const stage = el('div', { position: 'relative', flex: '1', minHeight: '0', touchAction: 'none', overflow: 'hidden' });
      const canvas = document.createElement('canvas');
      Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
      stage.append(canvas);
      const slider = document.createElement('input');
      slider.type = 'range';
      slider.min = '20';
      slider.max = '100';
      // Percent of the picture's short side; 100 matches the centred square the dialog starts
      // with.
      slider.value = '100';
      slider.setAttribute('aria-label', 'Size');
      Object.assign(slider.style, { margin: '12px 24px' });
      root.append(bar, stage, slider);
      document.body.append(root);

      // Picture-to-screen scale and offset of the current layout.
      let view = { scale: 1, dx: 0, dy: 0 };
      const draw = () => {
        const w = stage.clientWidth || 1;
        const h = stage.clientHeight || 1;
        const dpr = window.devicePixelRatio || 1;
        // The canvas has device pixels behind it for sharpness. Setting its size also resets the
        // context, so the transform is set again on each drawing.
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
        // Fits the whole picture in the stage: 2000 by 1000 in a stage of 400 by 600 gives scale
        // 0.2, dx 0 and dy 200.
        const scale = Math.min(w / bitmap.width, h / bitmap.height);
        view = { scale, dx: (w - bitmap.width * scale) / 2, dy: (h - bitmap.height * scale) / 2 };
        const c = canvas.getContext('2d');
        if (!c) return;
        c.setTransform(dpr, 0, 0, dpr, 0, 0);
        c.clearRect(0, 0, w, h);
        c.drawImage(bitmap, view.dx, view.dy, bitmap.width * scale, bitmap.height * scale);
        const sx = view.dx + square.x * scale;
        const sy = view.dy + square.y * scale;
        const ss = square.side * scale;
        c.fillStyle = 'rgba(0,0,0,0.55)';
        c.beginPath();
        c.rect(0, 0, w, h);
        c.rect(sx, sy, ss, ss);
        // Under the even-odd rule the inner rectangle is left out of the fill, so only the
        // surroundings darken.
        c.fill('evenodd');
        c.strokeStyle = '#fff';
        c.lineWidth = 2;
        c.strokeRect(sx, sy, ss, ss);
      };

      let drag: { x: number; y: number; start: CropSquare } | null = null;
      stage.addEventListener('pointerdown', (e) => {
        // Moves are measured from this starting square, not added up, so a pull past the edge and
        // back lands where the pointer is. `clampSquare` returns a new object, which leaves the
        // start untouched.
        drag = { x: e.clientX, y: e.clientY, start: square };
        // Keeps the moves coming when the pointer leaves the stage.
        stage.setPointerCapture(e.pointerId);
      });
      stage.addEventListener('pointermove', (e) => {
        if (!drag) return;
        // Screen distance to picture pixels: 50 at scale 0.2 is 250.
        const dx = (e.clientX - drag.x) / view.scale;
        const dy = (e.clientY - drag.y) / view.scale;
        square = clampSquare({ ...drag.start, x: drag.start.x + dx, y: drag.start.y + dy }, bitmap.width, bitmap.height);
        draw();
      });
      const endDrag = () => {
        drag = null;
      };
      stage.addEventListener('pointerup', endDrag);
      stage.addEventListener('pointercancel', endDrag);
      slider.addEventListener('input', () => {
        const full = Math.min(bitmap.width, bitmap.height);
        const side = (full * Number(slider.value)) / 100;
        // Resizes about the centre: in a 2000 by 1000 picture, 50 turns the full centred square
        // into side 500 at x 750, y 250. Near an edge the clamp shifts the centre.
        const cx = square.x + square.side / 2;
        const cy = square.y + square.side / 2;
        square = clampSquare({ side, x: cx - side / 2, y: cy - side / 2 }, bitmap.width, bitmap.height);
        draw();
      });
      const resize = () => draw();
      window.addEventListener('resize', resize);
      const finish = (result: CropSquare | null) => {
        // This listener sits on the window, so removing the dialog would not drop it.
        window.removeEventListener('resize', resize);
        root.remove();
        resolve(result);
      };
      cancel.addEventListener('click', () => finish(null));
      done.addEventListener('click', () => finish(square));
      requestAnimationFrame(draw);
    });
  }
}

async function cropTo(bitmap: ImageBitmap, square: CropSquare): Promise<CropImage | null> {
  // Shrinks but never enlarges: a side of 2000 gives 720, a side of 300.4 gives 300.
  const out = Math.max(1, Math.round(Math.min(square.side, CROP_OUTPUT_SIDE)));
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, out, out);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/png' } : null;
}

function el(tag: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

function button(text: string, label: string, data: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('aria-label', label);
  // `dataset` turns a name such as `cropCancel` into the attribute `data-crop-cancel`.
  b.dataset[data] = '';
  Object.assign(b.style, { border: '0', background: 'transparent', color: '#fff', fontSize: '22px', padding: '8px 12px', cursor: 'pointer' });
  return b;
}
