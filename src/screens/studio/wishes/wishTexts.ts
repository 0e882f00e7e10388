import { buildSettings } from '../../../config/buildSettings';

export interface WishTexts {
  title: string;
  wish: string;
  signature: string;
}

/** The wish's three lines; the birthday title greets the name, or nobody when there is none. */
export function wishTexts(name: string | null | undefined, isBirthday: boolean, studioName: string = buildSettings().studioName): WishTexts {
  const signature = `- From all of us at ${studioName}`;
  if (!isBirthday) {
    return { title: 'Happy Anniversary,', wish: 'Wishing you both a lifetime of love, happiness, and cherished moments together.', signature };
  }
  const who = (name ?? '').trim();
  return {
    title: who === '' ? 'Happy Birthday!' : `Happy Birthday, ${who}!`,
    wish: 'Wishing you a day filled with love, joy, and amazing surprises!',
    signature,
  };
}
