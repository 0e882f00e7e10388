/*
 * Draws a labelled input inside a box, with one line of error or helper text below. Colours,
 * widths and paddings come from the shared decoration, and the remaining input attributes pass
 * through to the `input` element. The generated id ties the label to the input, so a tap on the
 * label focuses the field.
 */
import { useId, type CSSProperties, type InputHTMLAttributes } from 'react';
import { boxTextFieldDecoration } from '../../design/CustomAppTheme';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss } from '../../design/textTheme';
import '../ui.css';

/**
 * `style` is left out because the component sets the input's own style.
 */
interface BoxTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'style'> {
  label: string;
  helperText?: string;
  /**
   * Takes the place of `helperText` and switches the box to the error border; an empty string
   * counts as no error.
   */
  errorText?: string;
}

/** The boxed text field of the e-mail and name sheets: filled, outlined, thinner at rest than focused. */
export function BoxTextField({ label, helperText, errorText, disabled, ...input }: BoxTextFieldProps) {
  const d = boxTextFieldDecoration(useAppColors(), useTextTheme(), label);
  const id = useId();
  const p = d.contentPadding;
  // Border values travel as custom properties because an inline style cannot hold a focus rule. An
  // error changes the colour and the resting width, but not the focused width. The cast is needed
  // as `CSSProperties` does not know these names.
  const box = {
    '--ui-border-color': (errorText ? d.errorBorder : d.enabledBorder).color.css,
    '--ui-border-enabled': `${errorText ? d.errorBorder.width : d.enabledBorder.width}px`,
    '--ui-border-focused': `${d.focusedBorder.width}px`,
    borderRadius: d.border.radius,
    background: d.fillColor.css,
    padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
    display: 'flex',
    flexDirection: 'column',
  } as CSSProperties;
  return (
    <div data-box-text-field="">
      <div className="ui-box-field" data-disabled={disabled ? '' : undefined} style={box}>
        <label htmlFor={id} style={{ ...textStyleCss(d.labelStyle), fontSize: 12 }}>
          {label}
        </label>
        <input id={id} disabled={disabled} {...input} style={{ ...textStyleCss(d.labelStyle), border: 0, outline: 'none', background: 'transparent', padding: 0 }} />
      </div>
      {errorText ? (
        <div style={{ ...textStyleCss(d.errorStyle), padding: '4px 14px' }}>{errorText}</div>
      ) : helperText ? (
        <div style={{ ...textStyleCss(d.helperStyle), padding: '4px 14px' }}>{helperText}</div>
      ) : null}
    </div>
  );
}
