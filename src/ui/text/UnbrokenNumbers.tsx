/**
 * The text with each run of digits joined by hyphens (a date such as 20-11-2021) kept on one
 * line, since a line may break after an ordinary hyphen; the text itself is unchanged.
 */
export function UnbrokenNumbers({ text }: { text: string }) {
  const parts = text.split(/(\d+(?:-\d+)+)/);
  return (
    <>
      {parts.map((part, i) => (i % 2 === 1 ? <span key={i} style={{ whiteSpace: 'nowrap' }}>{part}</span> : part))}
    </>
  );
}
