/*
 * Builds the app's update and out-of-service messages and opens them through the shell's overlays.
 * Each exported function hands `showModal` a render function and the rules for dismissing it; the
 * components supply the texts and buttons. Those that lead to the store read the package name
 * through `usePackageName` and pass it to `openStore`. What differs is how firmly each one holds
 * the user: the expired and forced dialogs offer no way past, while the sheet and the request
 * dialog can be dismissed with Back.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../design/CustomThemeProvider';
import { useS } from '../../i18n/LocaleScope';
import { platform } from '../../platform/Platform';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonTextButton } from '../../ui/buttons/CommonTextButton';
import { CommonAlertDialog } from '../../ui/containers/CommonAlertDialog';
import { CommonText, UniqueText } from '../../ui/text/CommonText';
import type { ShellOverlays } from '../shell/ShellOverlays';
import { useFocusHold } from '../../platform/focus/useFocusHold';
import playStore from '../assets/playStore.svg';

/** The app's package name, read when the dialog is built ("" until it arrives). */
function usePackageName(): string {
  // Stays "" when the read fails too, so callers cannot tell a failure from a name still on its
  // way.
  const [name, setName] = useState('');
  useEffect(() => {
    // Cleared by the clean-up below, so a reply that arrives after the dialog has gone sets no
    // state.
    let live = true;
    void platform()
      .device.packageInfo()
      .then((info) => live && setName(info.packageName))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return name;
}

/**
 * Does nothing on a platform without a store page. `platform()` is called at the tap, not when the
 * module loads, so the module can be imported before the platform is installed.
 */
const openStore = (packageName: string) => platform().storePage?.open(packageName);
const closeApp = () => platform().lifecycle.close();

function ExpiredDialog({ title, message }: { title: string; message: string }) {
  const { s } = useS();
  return <CommonAlertDialog titleText={title} contentText={message} canPop={false} actions={[<CommonTextButton key="close" label={s.close} onTap={closeApp} />]} />;
}

function ForceUpdateDialog({ title, message }: { title: string; message: string }) {
  const { s } = useS();
  const packageName = usePackageName();
  // Neither button closes the dialog: "Later" ends the app, and after "Update" the dialog is still
  // there when the user returns from the store.
  return (
    <CommonAlertDialog
      titleText={title}
      contentText={message}
      canPop={false}
      actions={[
        <CommonTextButton key="later" label={s.later} onTap={closeApp} />,
        <span key="gap" style={{ width: '1vw' }} />,
        <CommonButton key="update" label={s.update} onTap={() => openStore(packageName)} />,
      ]}
    />
  );
}

/**
 * Shared by the two dialogs that must not be passed: neither a tap outside nor Back dismisses
 * them. Their render functions also ignore the `close` they are offered, so no button can close
 * them.
 */
const blocking = { barrierDismissible: false, backDismissible: false };

/** Status 3: out of service; its one action closes the app. Never closes by itself. */
export function showAppExpiredDialog(overlays: ShellOverlays, title: string, message: string): Promise<unknown> {
  return overlays.showModal('dialog', () => <ExpiredDialog title={title} message={message} />, blocking);
}

/** Status 2: "Later" closes the app, "Update" opens the store and leaves the dialog open. */
export function showAppForceUpdateDialog(overlays: ShellOverlays, title: string, message: string): Promise<unknown> {
  return overlays.showModal('dialog', () => <ForceUpdateDialog title={title} message={message} />, blocking);
}

function UpdateSheet({ title, message, onLater }: { title: string; message: string; onLater: () => void }) {
  const { s } = useS();
  const colors = useAppColors();
  const packageName = usePackageName();
  // The sheet draws its own dialog box instead of using `CommonAlertDialog`, so it sets the dialog
  // role and the focus hold itself. `tabIndex={-1}` lets script focus the box without making it a
  // Tab stop.
  const box = useRef<HTMLDivElement>(null);
  useFocusHold(box);
  // The button takes the last of the background colours; with an empty list `at(-1)` is undefined
  // and no background is set.
  return (
    <div ref={box} tabIndex={-1} className="shell-sheet" role="dialog" aria-modal="true" aria-label={title} data-testid="update-sheet" style={{ outline: 'none' }}>
      <UniqueText text={title} />
      <img src={playStore} alt="" width={96} height={96} style={{ display: 'block', margin: '12px auto 0' }} />
      <div style={{ height: 10 }} />
      <CommonText text={message} style={{ fontSize: 18, fontWeight: 700, color: colors.cardHighlightedTextColour }} />
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <CommonTextButton label={s.later} onTap={onLater} />
        <span style={{ width: '2vw' }} />
        <button
          type="button"
          onClick={() => openStore(packageName)}
          style={{
            border: 0,
            borderRadius: 20,
            padding: '10px 18px',
            font: 'inherit',
            fontWeight: 600,
            cursor: 'pointer',
            background: colors.buttonBackgroundColors.at(-1)?.css,
            color: colors.buttonTextColors.css,
            boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
          }}
        >
          {s.update}
        </button>
      </div>
    </div>
  );
}

/** The optional-update sheet; a tap outside does not close it. Resolves when it closes. */
export function appUpdateStatusDialog(overlays: ShellOverlays, title: string, message: string, onLater?: () => void): Promise<unknown> {
  // A given `onLater` replaces `close` rather than running before it: "Later" then leaves the
  // sheet open unless `onLater` closes it. Without one, "Later" closes the sheet. Back is allowed
  // in both cases.
  return overlays.showModal(
    'sheet',
    (close) => <UpdateSheet title={title} message={message} onLater={() => (onLater ? onLater() : close())} />,
    { barrierDismissible: false, backDismissible: true },
  );
}

function RequestFrameUpdateDialog({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  const { s } = useS();
  const packageName = usePackageName();
  // A tap on the update button is ignored until the package name has arrived, so the store is
  // never opened from here with an empty name. Opening the store does not close the dialog.
  return (
    <CommonAlertDialog
      canPop
      onClose={onClose}
      content={
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 20, color: '#1a237e' }}>{title}</div>
          <div style={{ fontSize: 15, margin: '12px 0 16px' }}>{message}</div>
          <CommonTextButton label={s.update_now} onTap={() => packageName !== '' && openStore(packageName)} />
        </div>
      }
    />
  );
}

/** The forced-update dialog that a 426 reply of any call shows; a tap outside does not close it. */
export function showRequestFrameForceUpdate(overlays: ShellOverlays, title: string, message: string): void {
  // The promise is dropped, so the caller goes on at once and is not told when the dialog closes.
  // Unlike the `blocking` dialogs, this one gives way to Back, and `close` reaches it as
  // `onClose`.
  void overlays.showModal('dialog', (close) => <RequestFrameUpdateDialog title={title} message={message} onClose={() => close()} />, {
    barrierDismissible: false,
    backDismissible: true,
  });
}
