/** A 32-bit colour, alpha in bits 24 to 31, then red, green and blue. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static fromRgb(r: number, g: number, b: number, alpha = 0xff): Color {
    return new Color(((alpha & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number { return (this.value >>> 24) & 0xff; }
  get red(): number { return (this.value >>> 16) & 0xff; }
  get green(): number { return (this.value >>> 8) & 0xff; }
  get blue(): number { return this.value & 0xff; }
  get opacity(): number { return this.alpha / 255; }

  /** The same colour with its alpha scaled to `opacity` (0 to 1), as the toolkit's withOpacity. */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return Color.fromRgb(this.red, this.green, this.blue, a);
  }

  /** CSS form: #rrggbb when opaque, #rrggbbaa otherwise. */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  equals(other: Color | null | undefined): boolean {
    return !!other && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** Fixed colours of the toolkit's palette that the components name. */
export const MaterialColors = {
  red500: new Color(0xfff44336),
  green500: new Color(0xff4caf50),
  yellow500: new Color(0xffffeb3b),
  black: new Color(0xff000000),
  white: new Color(0xffffffff),
  transparent: new Color(0x00000000),
} as const;

export class DesignColorFormatError extends Error {
  constructor(text: string) {
    super(`not a design colour: "${text}"`);
    this.name = 'DesignColorFormatError';
  }
}

/**
 * A design colour text ("rrggbb", no prefix) read as "0xff" followed by the text: six digits give
 * an opaque colour, eight give their own alpha, fewer give a colour whose alpha is not 0xff.
 * An absent text reads as "null" and so fails, like any text that is not hexadecimal.
 */
export function parseDesignColor(text: string | null | undefined): Color {
  const digits = `ff${text ?? 'null'}`;
  // Past 16 digits the value would not fit a 64-bit integer.
  if (!/^[0-9a-fA-F]+$/.test(digits) || digits.length > 16) throw new DesignColorFormatError(String(text));
  return new Color(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

/** `AppColorData::getColorArray`: one colour per text, in order; any bad text fails the whole list. */
export function getColorArray(texts: readonly string[]): Color[] {
  return texts.map((t) => parseDesignColor(t));
}

/** `AppColorData::getColorsNativeFormat`: the first two texts joined by a comma, as the album viewer takes them. */
export function getColorsNativeFormat(texts: readonly string[]): string {
  if (texts.length < 2) throw new RangeError(`two colours needed, ${texts.length} given`);
  return `${texts[0]},${texts[1]}`;
}
