/*
 * Shows a one-time code as separate places while a single input holds the real value. The parent
 * owns `value`; typing and an incoming SMS both reduce their text to digits, cut it to `length`
 * and hand it to `onChange`, and the places are redrawn from the value that comes back.
 */
import { useEffect, useRef } from 'react';
import { smsAutofill } from '../../platform/Platform';

interface CodeBoxesProps {
  length: number;
  value: string;
  onChange: (code: string) => void;
  onSubmit?: () => void;
  label: string;
  /** Underlined places instead of rounded boxes. */
  underlined?: boolean;
  lineColor?: string;
  autoFocus?: boolean;
}

/**
 * A one-time-code field drawn as one place per digit. It listens for a code from an incoming SMS
 * while it is shown and fills it in.
 */
export function CodeBoxes({ length, value, onChange, onSubmit, label, underlined = false, lineColor, autoFocus = true }: CodeBoxesProps) {
  // Holds the newest callback, so the SMS listener below need not be restarted when the parent
  // passes a new function.
  const change = useRef(onChange);
  change.current = onChange;
  // What `listenForCode` returns becomes the effect's cleanup. With a length of 4, "12-34 56"
  // arrives as "1234".
  useEffect(() => smsAutofill().listenForCode((code) => change.current(code.replace(/\D/g, '').slice(0, length))), [length]);
  // Places beyond the typed digits stay empty strings.
  const places = Array.from({ length }, (_, i) => value[i] ?? '');
  return (
    <div className="signin-code-boxes" style={underlined ? { gap: 16 } : undefined}>
      {places.map((digit, i) => (
        <span
          key={i}
          className={underlined ? undefined : 'signin-code-box'}
          data-filled={digit ? '' : undefined}
          style={underlined ? { width: 28, height: 40, display: 'grid', placeItems: 'center', fontSize: 22, borderBottom: `2px solid ${lineColor ?? '#000'}` } : undefined}
        >
          {digit}
        </span>
      ))}
      <input
        className="signin-code-input"
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, length))}
        onKeyDown={(e) => {
          // Enter is handled here alone; its default action could also submit an enclosing form.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit?.();
          }
        }}
      />
    </div>
  );
}
