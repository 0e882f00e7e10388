/**
 * The next time a yearly wish falls due: the month, day and time of `date` in the current
 * year, or in the next year when that moment has passed. A 29 February falls on the 28th in
 * other years.
 */
export function nextWishOccurrence(date: Date, now: Date): Date {
  const at = (year: number) => {
    const lastDay = new Date(year, date.getMonth() + 1, 0).getDate();
    return new Date(year, date.getMonth(), Math.min(date.getDate(), lastDay), date.getHours(), date.getMinutes(), date.getSeconds());
  };
  const thisYear = at(now.getFullYear());
  return thisYear.getTime() >= now.getTime() ? thisYear : at(now.getFullYear() + 1);
}
