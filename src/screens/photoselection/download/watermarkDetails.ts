import type { LayerAlignment } from '../../../platform/imageCodec/ImageCodec';
import { logger } from '../../../platform/logger/Logger';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';

const log = logger('watermark');

/** The stored details of an event's watermark: [position code, opacity 0..1, size in %], or null. */
export async function getWatermarkDetails(eventCode: string): Promise<string[] | null> {
  const text = await PreferenceHelper.getString(PrefKeys.waterMarkDetailsKey);
  if (text === '') return null;
  try {
    const all = JSON.parse(text) as Record<string, unknown>;
    const entry = all?.[eventCode];
    return Array.isArray(entry) ? entry.map(String) : null;
  } catch (error) {
    log.warn('watermark details unreadable', error);
    return null;
  }
}

const POSITIONS: Record<string, LayerAlignment> = {
  'top-left': { x: -1, y: -1 },
  top: { x: 0, y: -1 },
  'top-right': { x: 1, y: -1 },
  left: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  right: { x: 1, y: 0 },
  'bottom-left': { x: -1, y: 1 },
  bottom: { x: 0, y: 1 },
  'bottom-right': { x: 1, y: 1 },
};

/** The position of a watermark code; any other text is the centre left. */
export function getAlignment(code: string): LayerAlignment {
  return Object.hasOwn(POSITIONS, code) ? POSITIONS[code]! : POSITIONS.left!;
}

export interface WatermarkPlacement {
  alignment: LayerAlignment;
  opacity: number;
  /** Side of the logo's square in photo pixels: a size of 50 gives 128, 100 gives 256. */
  side: number;
}

/** Without details the logo is not drawn (side 0) and the photo is still rendered. */
export function watermarkPlacement(details: readonly string[] | null): WatermarkPlacement {
  if (!details || details.length === 0) return { alignment: getAlignment('left'), opacity: 0.5, side: 0 };
  const opacity = Number.parseFloat(details[1] ?? '');
  const size = Number.parseFloat(details[2] ?? '');
  return {
    alignment: getAlignment(details[0] ?? ''),
    opacity: Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0.5,
    side: Number.isFinite(size) && size > 0 ? (size / 2 / 100) * 512 : 0,
  };
}
