/*
 * Draws a button with the chosen country's flag, name and code, and below it a list to choose
 * from. The countries are fixed at mount. The selection is held locally, so a pick shows at once
 * and is then reported through onChange, while a changed selectedId from the parent replaces it.
 * The list closes on a pick, on a second press of the button or on a press outside the root
 * element.
 */
import { useEffect, useRef, useState } from 'react';
import type { Country } from '../../api/models/deviceDesignModels';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { countryList } from '../../sync/sections/countryList';
import { textStyleCss } from '../../design/textTheme';
import { MaterialIcon } from '../icons/MaterialIcon';
import { convertToEmoji } from '../utils/flagEmoji';
import '../ui.css';

interface CustomCountryPickerProps {
  /** The id of the chosen country. */
  selectedId: number | null;
  /**
   * Runs on every pick, even when the country picked is the one already selected.
   */
  onChange: (id: number) => void;
  /** The countries to offer; the list built at start-up when not given (none when it never was). */
  countries?: readonly Country[] | null;
}

function CountryFace({ country }: { country: Country }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <span>{convertToEmoji(country.short_code ?? '')}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{country.name}</span>
      <span>{country.code}</span>
    </span>
  );
}

/** The dial-code drop-down of the login screen. */
export function CustomCountryPicker({ selectedId, onChange, countries }: CustomCountryPickerProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  // The list is taken when the picker is first shown.
  const [list] = useState<readonly Country[]>(() => (countries === undefined ? countryList() : countries) ?? []);
  const [selected, setSelected] = useState(selectedId);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The selectedId last received, kept apart from selected so that a local pick is not taken for a
  // change by the parent. With both at 1, picking 7 sets only selected to 7: a parent that still
  // passes 1 leaves 7 on show, and one that then passes 2 moves both to 2.
  const [given, setGiven] = useState(selectedId);
  // Setting state while rendering makes React run the component again before it paints, so the old
  // country is not seen under the new id. Updating given is what ends the repetition, as the next
  // pass finds the two equal.
  if (given !== selectedId) {
    // The parent built it with another id: that one is shown.
    setGiven(selectedId);
    setSelected(selectedId);
  }

  useEffect(() => {
    if (!open) return;
    // Presses inside the root are left to the click handlers there. Closing on a press of the
    // button as well would let the click that follows open the list again.
    const close = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    window.addEventListener('pointerdown', close);
    return () => window.removeEventListener('pointerdown', close);
  }, [open]);

  // A null passed for countries gives an empty list and so a disabled button; only undefined turns
  // to countryList().
  const enabled = list.length > 0;
  // Undefined when no country in the list has the selected id; the button then shows just its
  // arrow.
  const current = list.find((c) => c.id === selected);
  const pick = (id: number) => {
    setSelected(id);
    setOpen(false);
    onChange(id);
  };

  return (
    <div ref={root} data-country-picker="" style={{ position: 'relative', width: '100%', ...textStyleCss(theme.titleMedium) }}>
      <button
        type="button"
        className="ui-reset-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={!enabled}
        onClick={() => enabled && setOpen((o) => !o)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', minHeight: 48, cursor: enabled ? 'pointer' : 'default' }}
      >
        <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>{current ? <CountryFace country={current} /> : null}</span>
        <MaterialIcon name="arrowDropDown" color={enabled ? colors.iconSelectedColor : colors.iconColor} />
      </button>
      {open ? (
        <ul
          role="listbox"
          style={{
            position: 'absolute',
            zIndex: 20,
            left: 0,
            right: 0,
            top: '100%',
            margin: 0,
            padding: '8px 0',
            listStyle: 'none',
            background: colors.textFormFieldCardBg.css,
            borderRadius: 20,
            maxHeight: '40vh',
            overflowY: 'auto',
            boxShadow: '0 8px 10px rgba(0,0,0,0.2)',
          }}
        >
          {list.map((country) => (
            <li
              key={country.id ?? country.short_code}
              role="option"
              aria-selected={country.id === selected}
              className="ui-tappable"
              onClick={() => country.id !== null && country.id !== undefined && pick(country.id)}
              style={{ padding: '10px 16px' }}
            >
              <CountryFace country={country} />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
