/*
 * Each function gathers four fields of the colour data into a plain `LinearGradient` description,
 * which `gradientCss` can turn into text. Nothing is computed or checked on the way, so colours
 * and stops pair up just as the data supplies them.
 */
import type { AppColorData } from './AppColorData';
import type { LinearGradient } from './LinearGradient';

/** The design's gradients, each from its colours, start and end points and stops. */

export function appBackgroundGradient(c: AppColorData): LinearGradient {
  return { colors: c.backgroundColors, begin: c.backgroundGradientBegin, end: c.backgroundGradientEnd, stops: c.appBackgroundStops };
}

export function cardGradient(c: AppColorData): LinearGradient {
  return { colors: c.cardBackgroundColors, begin: c.cardGradientBegin, end: c.cardGradientEnd, stops: c.cardStops };
}

export function buttonGradient(c: AppColorData): LinearGradient {
  return { colors: c.buttonBackgroundColors, begin: c.buttonGradientBegin, end: c.buttonGradientEnd, stops: c.buttonBackgroundStops };
}

export function bgIconGradient(c: AppColorData): LinearGradient {
  // Despite its singular name, `bgIconBackgroundColor` supplies the gradient's whole `colors`
  // value, like the plural fields elsewhere.
  return { colors: c.bgIconBackgroundColor, begin: c.bgIconGradientBegin, end: c.bgIconGradientEnd, stops: c.bgIconStops };
}

export function sideDrawerGradient(c: AppColorData): LinearGradient {
  return { colors: c.sideDrawerBackgroundColors, begin: c.sideDrawerBackgroundBegin, end: c.sideDrawerBackgroundEnd, stops: c.sideDrawerStops };
}
