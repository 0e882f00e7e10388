/*
 * Flattens the colour data into one record that maps custom property names to CSS text. A loop
 * takes the single colours from `designValueNames`; the gradients and two text colours follow
 * under fixed names, so these win if the loop already wrote the same name.
 */
import type { AppColorData } from './AppColorData';
import { Color } from './Color';
import { appBackgroundGradient, bgIconGradient, buttonGradient, cardGradient, sideDrawerGradient } from './designGradients';
import { designValueNames } from './derivedDesignValues';
import { gradientCss } from './LinearGradient';

/**
 * Splits at each capital separately, so a run like `URL` would become `-u-r-l`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The design as CSS custom properties, for style sheets: every colour value as
 * `--design-<name>` (`--design-app-bar-text-color`), and the gradients as background images.
 */
export function designCssVariables(c: AppColorData): Record<`--${string}`, string> {
  const vars: Record<`--${string}`, string> = {};
  for (const name of designValueNames) {
    const value: unknown = c[name];
    // Lists and other non-`Color` values are skipped; the test needs `Color` imported as a runtime
    // value.
    if (value instanceof Color) vars[`--design-${kebab(name)}`] = value.css;
  }
  vars['--design-app-background'] = gradientCss(appBackgroundGradient(c));
  vars['--design-card-background'] = gradientCss(cardGradient(c));
  vars['--design-button-background'] = gradientCss(buttonGradient(c));
  vars['--design-bg-icon-background'] = gradientCss(bgIconGradient(c));
  vars['--design-side-drawer-background'] = gradientCss(sideDrawerGradient(c));
  vars['--design-title-text-color'] = c.titleTextColor.css;
  vars['--design-normal-text-color'] = c.normalTextColor.css;
  return vars;
}
