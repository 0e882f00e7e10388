/** The offset from a capital letter to its regional indicator symbol. */
const regionalIndicatorOffset = 127397;

/** The flag of a two-letter country code: each capital A to Z becomes its regional indicator; anything else stays. */
export function convertToEmoji(shortCode: string): string {
  return shortCode.replace(/[A-Z]/g, (c) => String.fromCodePoint(c.charCodeAt(0) + regionalIndicatorOffset));
}
