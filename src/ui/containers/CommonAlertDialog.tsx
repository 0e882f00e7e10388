import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { useFocusHold } from '../../platform/focus/useFocusHold';
import { CommonText } from '../text/CommonText';

interface CommonAlertDialogProps {
  titleText?: string;
  /** Shown when there is no title text. */
  title?: ReactNode;
  contentText?: string;
  /** Shown when there is no content text. */
  content?: ReactNode;
  actions?: ReactNode[];
  /** Whether the back key may close the dialog; the forced-update and app-expired dialogs say no. */
  canPop: boolean;
  /** Asked to close, by the back key (Escape) when `canPop`, or by a tap outside when `barrierDismissible`. */
  onClose?: () => void;
  barrierDismissible?: boolean;
}

/** The app's dialogs, on the design's dialog background. */
export function CommonAlertDialog({ titleText, title, contentText, content, actions = [], canPop, onClose, barrierDismissible = false }: CommonAlertDialogProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const surface = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const contentId = useId();
  useFocusHold(surface);
  const canClose = useRef({ canPop, onClose });
  useEffect(() => {
    canClose.current = { canPop, onClose };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      if (canClose.current.canPop) canClose.current.onClose?.();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const hasTitle = titleText !== undefined || Boolean(title);
  const hasContent = contentText !== undefined || Boolean(content);
  return (
    <div
      data-dialog-barrier=""
      onClick={(e) => {
        if (e.target === e.currentTarget && barrierDismissible) onClose?.();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'rgba(0, 0, 0, 0.54)', display: 'grid', placeItems: 'center', padding: 24 }}
    >
      <div
        ref={surface}
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        // Named by its title; a dialog drawn without one is named by what it says.
        aria-labelledby={hasTitle ? titleId : contentId}
        aria-describedby={hasTitle && hasContent ? contentId : undefined}
        data-common-alert-dialog=""
        style={{
          background: colors.alertDialogBg.css,
          borderRadius: 10,
          width: '100%',
          maxWidth: 400,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
          outline: 'none',
        }}
      >
        {hasTitle ? (
          <div id={titleId} style={{ padding: 10 }}>{titleText !== undefined ? <CommonText text={titleText} style={theme.titleLarge} textAlign="left" /> : title}</div>
        ) : null}
        {hasContent ? (
          <div id={contentId} style={{ padding: 10, overflowY: 'auto', minHeight: 0 }}>
            {contentText !== undefined ? <CommonText text={contentText} style={theme.bodyLarge} textAlign="left" /> : content}
          </div>
        ) : null}
        {actions.length > 0 ? (
          <div data-dialog-actions="" style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, padding: '0 16px 16px' }}>
            {actions}
          </div>
        ) : null}
      </div>
    </div>
  );
}
