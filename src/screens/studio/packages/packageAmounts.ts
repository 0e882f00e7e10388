import type { KivFile, StudioPackageData } from '../../../db/tables';

/** Percentage discounts carry this term; any other term is a flat amount. */
export const PERCENTAGE_TERM = 1;

/** One package as the list and the detail draw it; the amounts are texts in rupees (or percent). */
export interface PackageListView {
  code: string;
  name: string;
  price: string | null;
  discountValue: string | null;
  finalAmount: string | null;
  discountTerm: number | null;
  coverFile: KivFile | null;
}

/** An amount split for drawing: the rupees with Indian grouping and the two paise digits. */
export interface AmountView {
  rupees: string;
  paise: string;
}

/** A number written in its shortest decimal form with at least one digit after the point (1000 gives 1000.0). */
export function amountText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The display record of a stored package: hundredths become rupees (or percent), the final amount follows the term. */
export function packageListView(row: Pick<StudioPackageData, 'code' | 'name' | 'price' | 'discountValue' | 'discountTerm'>, coverFile: KivFile | null): PackageListView {
  const price = row.price === null ? null : row.price / 100;
  const discount = row.discountValue === null ? null : row.discountValue / 100;
  const term = row.discountTerm;
  const view: PackageListView = {
    code: row.code,
    name: row.name ?? '',
    price: null,
    discountValue: null,
    finalAmount: null,
    discountTerm: null,
    coverFile,
  };
  if (discount !== null) {
    view.discountTerm = term;
    if (price !== null) {
      view.price = amountText(price);
      view.discountValue = amountText(discount);
      view.finalAmount = amountText(term === PERCENTAGE_TERM ? price - (price * discount) / 100 : price - discount);
    }
  } else if (price !== null) {
    view.price = amountText(price);
  }
  return view;
}

/** Digits in the Indian way: the last three together, the ones before them in pairs (1234567 gives 12,34,567). */
export function indianGrouping(whole: number): string {
  const digits = String(Math.abs(whole));
  const sign = whole < 0 ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${sign}${pairs},${digits.slice(-3)}`;
}

/**
 * Splits an amount text: the whole rupees (cut toward zero) with Indian grouping, and the first
 * two digits after the point as written, further digits dropped (1005.5 gives 50, 100.05 gives 05).
 * A negative amount (a flat discount above the price) is drawn as nothing to pay.
 */
export function getAmount(text: string): AmountView {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return { rupees: '0', paise: '00' };
  const fraction = (text.split('.')[1] ?? '').replace(/[^0-9].*$/, '');
  return { rupees: indianGrouping(Math.trunc(value)), paise: fraction.padEnd(2, '0').slice(0, 2) };
}
