/** The social networks' marks, drawn as coloured tiles with the network's initial letters. */
const marks = {
  facebook: { background: '#1877f2', text: 'f' },
  twitter: { background: '#111111', text: 'X' },
  youtube: { background: '#ff0000', text: '▶' },
  linkedin: { background: '#0a66c2', text: 'in' },
} as const;

/**
 * Derived from the keys of the table above, so a new entry there widens this type by itself.
 */
export type BrandMark = keyof typeof marks;

/**
 * Corner radius and letter size scale with the tile: the default 40 gives a radius of 9.6 and a
 * font size of 20. The tile is hidden from assistive technology, so the surrounding control has to
 * carry the label.
 */
export function BrandIcon({ brand, size = 40 }: { brand: BrandMark; size?: number }) {
  const mark = marks[brand];
  return (
    <span
      data-brand={brand}
      aria-hidden
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        width: size,
        height: size,
        borderRadius: size * 0.24,
        background: mark.background,
        color: '#fff',
        fontWeight: 800,
        fontSize: size * 0.5,
        fontFamily: 'system-ui, sans-serif',
        lineHeight: 1,
      }}
    >
      {mark.text}
    </span>
  );
}
