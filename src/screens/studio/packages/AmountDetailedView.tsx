/*
 * Draws a package's price from the amount texts that packageListView prepares, in one of three
 * shapes: nothing, a plain price, or a discounted price beside the old one. AmountDetailedView
 * chooses by which fields are null, and the raised and the struck amounts both go through
 * getAmount, so their grouping and paise digits agree. No arithmetic is done here; the final
 * amount arrives already worked out.
 */
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { getAmount, PERCENTAGE_TERM, type PackageListView } from './packageAmounts';
import './packages.css';

type AmountFields = Pick<PackageListView, 'finalAmount' | 'discountValue' | 'price' | 'discountTerm'>;

/** "₹", the rupees large, and the paise raised beside them. */
function RaisedAmount({ amount }: { amount: string }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const { rupees, paise } = getAmount(amount);
  const small = { ...textStyleCss(theme.bodySmall), color: colors.cardNormalTextColour.css };
  return (
    <span className="amount-raised" data-amount={amount}>
      <span style={small}>₹</span>
      <span data-part="rupees" style={{ ...textStyleCss(theme.titleLarge), fontWeight: 700, color: colors.cardHighlightedTextColour.css }}>
        {rupees}
      </span>
      <span data-part="paise" style={small}>
        {`${paise} `}
      </span>
    </span>
  );
}

/** A package's drawn amount: the price and "Only", or the final amount, the struck price and the saving. */
export function AmountDetailedView({ amount }: { amount: AmountFields }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s } = useS();
  const small = { ...textStyleCss(theme.bodySmall), color: colors.cardNormalTextColour.css };
  // A package without a price draws nothing, even if it carries a discount term; past this line
  // price is a string, as getAmount needs.
  if (amount.price === null) return null;
  if (amount.discountValue === null) {
    return (
      <span className="amount-view" data-testid="amount">
        <RaisedAmount amount={amount.price} />
        <span style={small}>{s.only}</span>
      </span>
    );
  }
  // A price of 1000.0 with a percentage discount of 10.0 has the final amount 900.0, and the
  // saving prints 10.0 as it stands. The split discount is used only for a flat saving, where
  // 100.0 becomes 100.00.
  const price = getAmount(amount.price);
  const discount = getAmount(amount.discountValue);
  return (
    <span className="amount-view amount-wrap" data-testid="amount">
      <RaisedAmount amount={amount.finalAmount ?? '0'} />
      <span data-part="struck" style={{ fontSize: 12, textDecoration: 'line-through', color: colors.cardNormalTextColour.css }}>
        {`₹ ${price.rupees}.${price.paise}`}
      </span>
      {amount.discountTerm === PERCENTAGE_TERM ? (
        <span data-part="saving" style={small}>{` ${s.save} ${amount.discountValue} %`}</span>
      ) : (
        <span data-part="saving">
          <span style={small}>{` ${s.save} ₹ `}</span>
          <span style={{ ...textStyleCss(theme.labelLarge), color: colors.dateAndEventTitle.css }}>{`${discount.rupees}.${discount.paise}`}</span>
        </span>
      )}
    </span>
  );
}
