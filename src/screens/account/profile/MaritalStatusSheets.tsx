/*
 * Asks for the marital status in one or two bottom sheets. Choosing unmarried ends the flow at
 * once, while choosing married leads to a second sheet that points to the anniversary date.
 * Neither sheet stores anything: the caller receives the choice, or null, and acts on it.
 */
import type { ShellOverlays } from '../../../app/shell/ShellOverlays';
import { useTextTheme } from '../../../design/CustomThemeProvider';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { ScreenIcon } from '../../signin/screenIcons';
import { SheetFrame } from '../SheetFrame';

/**
 * Words for use in the interface, not the status codes that the view model sends and stores.
 */
type MaritalChoice = 'married' | 'unmarried';

function ChoiceSheet({ close }: { close: (result?: unknown) => void }) {
  const { s } = useS();
  const theme = useTextTheme();
  return (
    <SheetFrame name={s.select_marital_status} testId="marital">
      <div style={textStyleCss(theme.titleLarge)}>{s.select_marital_status}</div>
      <div style={{ height: 20 }} />
      {(['married', 'unmarried'] as const).map((choice) => (
        <button key={choice} type="button" className="account-list-item" onClick={() => close(choice)} style={textStyleCss(theme.titleMedium)}>
          {choice === 'married' ? s.married : s.unmarried}
        </button>
      ))}
    </SheetFrame>
  );
}

/**
 * Collects no date itself: the row looks like a field, but tapping it only answers true, meaning
 * that the customer wants to go on to the date.
 */
function AnniversarySheet({ close }: { close: (result?: unknown) => void }) {
  const { s } = useS();
  const theme = useTextTheme();
  return (
    <SheetFrame name={s.enter_anni_date} testId="anniversary">
      <div style={{ height: 150, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={textStyleCss(theme.titleMedium)}>{s.enter_anni_date}</div>
        <button
          type="button"
          className="account-list-item"
          onClick={() => close(true)}
          style={{ ...textStyleCss(theme.labelLarge), border: '1px solid #000', borderRadius: 20, padding: '12px 16px', justifyContent: 'space-between' }}
        >
          <span>{s.anni_date}</span>
          <ScreenIcon name="edit" size={20} />
        </button>
      </div>
    </SheetFrame>
  );
}

/** "Select Marital Status"; "Married" goes on through the anniversary sheet. Null when closed without a choice. */
export async function showMaritalStatusSheet(overlays: ShellOverlays): Promise<MaritalChoice | null> {
  // Both sheets may be closed by a tap outside or by going back.
  const options = { barrierDismissible: true, backDismissible: true };
  const choice = await overlays.showModal<MaritalChoice>('sheet', (close) => <ChoiceSheet close={close} />, options);
  // Handles two endings: unmarried is returned as it is, and a sheet closed without a choice
  // becomes null.
  if (choice !== 'married') return choice ?? null;
  const go = await overlays.showModal<boolean>('sheet', (close) => <AnniversarySheet close={close} />, options);
  // Closing the second sheet drops the first choice too, so married is returned only when the
  // customer went on to the date.
  return go ? 'married' : null;
}
