export const TextUtil = {
  /**
   * Each word's first letter in capitals and the rest in lower case. Words are split at single
   * spaces, so runs of spaces stay; the empty text gives nothing.
   */
  convertToTitleCase(text: string): string | null {
    if (text.length === 0) return null;
    if (text.length === 1) return text.toUpperCase();
    return text
      .split(' ')
      .map((piece) => {
        const word = piece.trim();
        return word.length === 0 ? '' : word[0]!.toUpperCase() + word.slice(1).toLowerCase();
      })
      .join(' ');
  },
};
