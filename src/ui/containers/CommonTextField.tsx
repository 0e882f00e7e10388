/*
 * Renders a controlled textarea inside a label, with an optional caption above it and an optional
 * suffix beside it. The parent owns the text: typing hands the new string to onChange, and the
 * field shows it once it comes back as value. Each new value also runs a layout effect that refits
 * the height, through a ref that shares the DOM node with the caller's inputRef.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss, type TextStyle } from '../../design/textTheme';
import '../ui.css';

interface CommonTextFieldProps {
  value: string;
  onChange?: (value: string) => void;
  inputRef?: Ref<HTMLTextAreaElement>;
  suffix?: ReactNode;
  labelText?: string;
  hintText?: string;
  labelStyle?: TextStyle;
  /** The keyboard's action key ("done", "next"...). */
  keyboardAction?: 'done' | 'next' | 'go' | 'send' | 'search' | 'enter';
  readOnly?: boolean;
  /**
   * False only makes the caret transparent; the text can still be edited unless readOnly or
   * enabled says otherwise.
   */
  showCursor?: boolean;
  enabled?: boolean;
}

/** A borderless multi-line field that grows with its text: the comment field and read-only labelled fields. */
export function CommonTextField({
  value,
  onChange,
  inputRef,
  suffix,
  labelText,
  hintText,
  labelStyle,
  keyboardAction,
  readOnly = false,
  showCursor = true,
  enabled = true,
}: CommonTextFieldProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const own = useRef<HTMLTextAreaElement | null>(null);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const area = own.current;
    if (!area) return;
    // The height goes back to auto first so that the field can shrink. scrollHeight is never less
    // than the element's own inner height, so a field set to 60px whose text now needs 20px would
    // still measure 60.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [value]);

  // Serves two refs with one node: own for the measuring above and inputRef for the caller, as a
  // callback or an object. React attaches it before the layout effect runs, so own is filled by
  // the first measurement, and passes null on unmount, which reaches both.
  const setRef = (node: HTMLTextAreaElement | null) => {
    own.current = node;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) (inputRef as { current: HTMLTextAreaElement | null }).current = node;
  };

  return (
    <label data-common-text-field="" style={{ display: 'flex', alignItems: 'flex-end', gap: 5, padding: '4px 0', opacity: enabled ? 1 : 0.6 }}>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        {labelText ? <span style={{ ...textStyleCss(labelStyle ?? theme.bodySmall) }}>{labelText}</span> : null}
        <textarea
          ref={setRef}
          className="ui-text-field"
          rows={1}
          value={value}
          placeholder={hintText}
          readOnly={readOnly}
          disabled={!enabled}
          enterKeyHint={keyboardAction}
          autoCapitalize="none"
          autoCorrect="on"
          spellCheck
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange?.(e.target.value)}
          style={{
            ...textStyleCss(theme.titleMedium),
            ...({ '--ui-hint-color': theme.bodyMedium.color?.css, '--ui-hint-size': `${theme.bodyMedium.fontSize}px` } as object),
            resize: 'none',
            overflow: 'hidden',
            background: 'transparent',
            border: 0,
            // Focused it draws an outline, but in a transparent colour: no border shows either way.
            outline: focused ? '1px solid transparent' : 'none',
            padding: 0,
            caretColor: showCursor ? colors.textFormFieldCursor.css : 'transparent',
            scrollMargin: 20,
            textAlign: 'start',
            width: '100%',
          }}
        />
      </span>
      {suffix ? <span style={{ padding: 5 }}>{suffix}</span> : null}
    </label>
  );
}
