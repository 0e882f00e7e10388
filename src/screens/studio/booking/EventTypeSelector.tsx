/*
 * Draws a native select over the studio's categories, with a hidden, disabled first option that
 * serves as the changing hint. The parent owns the selection and gets the chosen code through
 * onChoose; the component keeps just a counter that a timer advances until a choice is made.
 */
import { useEffect, useState } from 'react';
import type { EventCategory } from '../../../api/models/studioModels';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { readableOn } from '../../../design/contrast';
import { useS } from '../../../i18n/LocaleScope';
import { MaterialIcon } from '../../../ui/icons/MaterialIcon';

const HINT_PERIOD_MS = 2_000;

/** A category's label: its name, or its code when it has none. */
export function categoryLabel(category: EventCategory): string {
  // An empty name falls through to the code as well, not just a missing one; with neither, the
  // label is empty.
  return category.name || category.code || '';
}

interface EventTypeSelectorProps {
  categories: readonly EventCategory[];
  /**
   * Null before a choice; the select then takes the value '', which matches the hint option.
   */
  selected: string | null;
  onChoose(code: string): void;
}

/** The event types in the studio's order; before a choice its hint runs through their names. */
export function EventTypeSelector({ categories, selected, onChoose }: EventTypeSelectorProps) {
  const colors = useAppColors();
  const { s } = useS();
  const [hint, setHint] = useState(0);
  // With a single category there is nothing to alternate, so no timer is started.
  const waiting = selected === null && categories.length > 1;
  // Depends on the boolean and not on the array, so a render with a new categories array doesn't
  // restart the period. A choice turns it false, and the cleanup stops the timer.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setHint((i) => i + 1), HINT_PERIOD_MS);
    return () => clearInterval(timer);
  }, [waiting]);
  // The counter keeps growing and the remainder wraps it: with three categories, a hint of 4 shows
  // index 1. The length check keeps an empty list from dividing by zero.
  const hintText = categories.length > 0 ? categoryLabel(categories[hint % categories.length]!) : '';
  return (
    <label className="booking-field booking-select" style={{ borderColor: colors.borderSide.css, background: colors.textFormFieldCardBg.css }}>
      <select
        data-testid="event-type"
        aria-label={s.chooseEventType}
        value={selected ?? ''}
        onChange={(e) => {
          // The choice takes the focus away, so the keyboard closes.
          e.target.blur();
          // An empty value is not a choice, so onChoose is never called with ''.
          if (e.target.value) onChoose(e.target.value);
        }}
        style={{ color: selected === null ? readableOn(colors.textFormFieldCardBg, [colors.helpText, colors.normalTextColor]).css : colors.normalTextColor.css }}
      >
        <option value="" disabled hidden>
          {hintText}
        </option>
        {categories.map((c) => (
          <option key={c.code ?? ''} value={c.code ?? ''}>
            {categoryLabel(c)}
          </option>
        ))}
      </select>
      <MaterialIcon name="arrowDropDown" color={colors.iconColor} />
    </label>
  );
}
