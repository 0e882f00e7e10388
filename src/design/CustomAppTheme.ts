/*
 * Assembles the look of a boxed text field as plain data. Fill and border colour come from the
 * design values and the text styles from the text theme, while radius, widths and padding are
 * fixed here. Nothing is kept between calls, so a caller asks again after another design is
 * loaded.
 */
import type { AppColorData } from './AppColorData';
import type { Color } from './Color';
import type { Insets } from './derivedDesignValues';
import type { TextStyle, TextTheme } from './textTheme';

export interface FieldBorder {
  readonly radius: number;
  readonly color: Color;
  readonly width: number;
}

export interface BoxTextFieldDecoration {
  readonly label: string;
  readonly labelStyle: TextStyle;
  readonly helperStyle: TextStyle;
  readonly errorStyle: TextStyle;
  readonly contentPadding: Insets;
  readonly fillColor: Color;
  readonly border: FieldBorder;
  readonly enabledBorder: FieldBorder;
  readonly focusedBorder: FieldBorder;
  readonly errorBorder: FieldBorder;
  /** A disabled field shows no border but keeps its fill. */
  readonly disabledBorder: null;
}

/** `CustomAppTheme::boxTextFieldDecoration`: the boxed text field of the e-mail and name sheets. */
export function boxTextFieldDecoration(colors: AppColorData, textTheme: TextTheme, label: string): BoxTextFieldDecoration {
  const side = colors.borderSide;
  // The borders differ in width alone: 0.7 when merely enabled, 1.0 otherwise. An error therefore
  // has no border colour of its own.
  const border = (width: number): FieldBorder => ({ radius: 10, color: side, width });
  return {
    label,
    labelStyle: textTheme.labelLarge,
    helperStyle: textTheme.labelLarge,
    errorStyle: textTheme.labelMedium,
    contentPadding: { left: 14, top: 18, right: 14, bottom: 18 },
    fillColor: colors.textFormFieldCardBg,
    border: border(1.0),
    enabledBorder: border(0.7),
    focusedBorder: border(1.0),
    errorBorder: border(1.0),
    disabledBorder: null,
  };
}
