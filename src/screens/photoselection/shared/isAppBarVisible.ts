import { ValueNotifier } from '../../../ui/base/ValueNotifier';

/**
 * Whether the viewer's top bar and thumbnail strip (and the album grid's overlays) show. App-wide,
 * true at start; a tap on the viewer or the grid flips it, and it is kept between openings.
 */
export const isAppBarVisible = new ValueNotifier(true);
