/*
 * Lets the user pick a date and time in a modal dialog built on the browser's own datetime input.
 * The input works with text in local time, so one helper turns a moment into that text and another
 * turns it back. `showDateTimePicker` opens the dialog and resolves with the confirmed moment or
 * null.
 */
import { useState } from 'react';
import type { ShellOverlays } from '../../../app/shell/ShellOverlays';
import { CommonTextButton } from '../../../ui/buttons/CommonTextButton';
import { CommonAlertDialog } from '../../../ui/containers/CommonAlertDialog';
import { useS } from '../../../i18n/LocaleScope';

const two = (n: number) => String(n).padStart(2, '0');

/** The value of a local datetime input for a moment. */
export function localInputValue(moment: Date): string {
  // Months count from 0 in a Date and from 1 in the text: 5 March 2024, 09:07 becomes
  // 2024-03-05T09:07. Seconds are dropped.
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** A local datetime input's value as a moment; null when it is none. */
export function momentOfInput(value: string): Date | null {
  // The pattern is open at its end, so a value with seconds is accepted and they are ignored.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]));
}

function Picker({ earliest, latest, start, done }: { earliest: Date; latest: Date; start: Date; done: (moment: Date | null) => void }) {
  const { s } = useS();
  const [value, setValue] = useState(localInputValue(start));
  const picked = momentOfInput(value);
  // Checked here as well because `min` and `max` do not stop a typed value outside the range.
  // Until this holds, tapping Done does nothing.
  const inRange = picked !== null && picked.getTime() >= earliest.getTime() && picked.getTime() <= latest.getTime() + 59_999;
  return (
    <CommonAlertDialog
      canPop
      onClose={() => done(null)}
      title={<span>Select date and time</span>}
      content={
        <input
          type="datetime-local"
          aria-label={s.dateAndTime}
          min={localInputValue(earliest)}
          max={localInputValue(latest)}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
        />
      }
      actions={[
        <CommonTextButton key="cancel" label="Cancel" onTap={() => done(null)} />,
        <CommonTextButton key="done" label="Done" onTap={() => inRange && done(picked)} />,
      ]}
    />
  );
}

/**
 * The date-and-time picker: from `earliest` to `latest`, starting at `start`. Resolves with the
 * confirmed moment, or null when it was closed without one.
 */
export async function showDateTimePicker(overlays: ShellOverlays, earliest: Date, latest: Date, start: Date): Promise<Date | null> {
  const result = await overlays.showModal<Date | null>('dialog', (close) => <Picker earliest={earliest} latest={latest} start={start} done={(m) => close(m)} />, {
    barrierDismissible: true,
    backDismissible: true,
  });
  // A close without a result gives null, the same as Cancel.
  return result ?? null;
}
