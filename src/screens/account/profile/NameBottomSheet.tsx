/*
 * Shows the sheet for adding or changing the customer's name. One component holds the typed text
 * and picks what to display: a notice while offline, a failure, a success, or the form. Submitting
 * sends the name through the model and updates the name on screen only when it was accepted. The
 * outcome stays visible briefly and then the sheet closes itself.
 */
import { useEffect, useRef, useState } from 'react';
import type { ShellOverlays } from '../../../app/shell/ShellOverlays';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { CustomButtonWithProgress } from '../../../ui/buttons/CustomButtonWithProgress';
import { BoxTextField } from '../../../ui/containers/BoxTextField';
import { ScreenIcon, type ScreenIconName } from '../../signin/screenIcons';
import { SheetFrame } from '../SheetFrame';
import type { CustomerProfileViewRouteModel } from './CustomerProfileViewRouteModel';

const log = logger('name-sheet');
const RESULT_CLOSE_MS = 2_000;

/** Calls back with true while the reachability checker reports a connection; returns the stop. */
export function listenNetwork(onChange: (online: boolean) => void): () => void {
  const connectivity = platform().connectivity;
  // Reports changes only and makes no first check, so the caller has to choose its own starting
  // value. Any kind other than 'none' is confirmed by asking for real internet access, and a
  // failed check counts as offline.
  return connectivity.onChange((kind) => {
    if (kind === 'none') onChange(false);
    else
      void connectivity.hasInternet().then(
        (online) => onChange(online),
        () => onChange(false),
      );
  });
}

/**
 * Common layout for the offline, failed and updated views, which differ in title, icon, text and
 * text size.
 */
function FixedView({ title, icon, text, close, large = false }: { title: string; icon: ScreenIconName; text: string; close: () => void; large?: boolean }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <SheetFrame title={title} onClose={close} testId="name-result">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 8 }}>
        <ScreenIcon name={icon} size={80} color={colors.iconColor.css} />
        <span style={textStyleCss(large ? theme.labelLarge : theme.labelMedium)}>{text}</span>
      </div>
    </SheetFrame>
  );
}

function NameSheet({ model, name, close }: { model: CustomerProfileViewRouteModel; name: string; close: (result?: unknown) => void }) {
  const { s } = useS();
  const [text, setText] = useState(name.trim());
  const [error, setError] = useState('');
  // Assumed online until a change of network says otherwise, as `listenNetwork` gives no initial
  // value.
  const [online, setOnline] = useState(true);
  const [failed, setFailed] = useState(false);
  const [updated, setUpdated] = useState(false);
  // Blocks a second submit while a call runs; as a ref it takes effect without waiting for a
  // render.
  const busy = useRef(false);
  const timer = useRef<number | null>(null);

  // Unmounting ends the network subscription and clears a pending close, so neither can act on a
  // sheet that is gone.
  useEffect(() => {
    const stop = listenNetwork(setOnline);
    return () => {
      stop();
      if (timer.current !== null) platform().clock.clearTimeout(timer.current);
    };
  }, []);

  const onContinue = async () => {
    const trimmed = text.trim();
    const problem = trimmed === '' ? s.pleaseEnterYourName : '';
    setError(problem);
    if (busy.current || problem !== '') return;
    busy.current = true;
    let accepted = false;
    try {
      // A failed request already comes back as false. The catch is for what the model lets
      // through, such as a failed write to the cached account after the name was accepted.
      accepted = await model.changeUserName(trimmed);
    } catch (error) {
      log.info('the name was not changed', (error as Error).name);
    } finally {
      busy.current = false;
    }
    if (accepted) model.changeNameAndRefreshInUi(text);
    else setFailed(true);
    // Set after a failure as well, which is why the render below must test `failed` before
    // `updated`.
    setUpdated(true);
    // Both outcomes close the sheet with true after two seconds, so that result says an attempt
    // was made, not that the name was accepted.
    timer.current = platform().clock.setTimeout(() => close(true), RESULT_CLOSE_MS);
  };

  // Comes first, so losing the connection covers whatever was showing. The typed text lives in
  // this component's state and is there again once the connection returns.
  if (!online) return <FixedView title={s.changeName} icon="networkCheck" text="Check connectivity" close={() => close()} />;
  if (failed) return <FixedView title={s.something_went_wrong} icon="errorOutline" text={s.please_try_after_some_time} close={() => close()} />;
  if (updated) return <FixedView title={s.nameUpdatedSuccessfully} icon="checkCircle" text={s.success} close={() => close()} large />;
  return (
    <SheetFrame title={name === '' ? s.addName : s.changeName} onClose={() => close()} testId="name">
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingTop: 20, paddingBottom: 10 }}
      >
        <BoxTextField label={s.name} autoCapitalize="words" autoComplete="name" value={text} errorText={error || undefined} onChange={(e) => setText(e.target.value)} />
        <CustomButtonWithProgress label={s.continue_text} action={onContinue} submitsForm />
      </form>
    </SheetFrame>
  );
}

/** The name sheet; completes when it has closed. */
export function showBottomSheetForChangeName(overlays: ShellOverlays, model: CustomerProfileViewRouteModel, name: string): Promise<unknown> {
  log.info('showBottomSheetForChangeName');
  // A tap outside is ignored to protect the typed name; going back closes the sheet.
  return overlays.showModal('sheet', (close) => <NameSheet model={model} name={name} close={close} />, { barrierDismissible: false, backDismissible: true });
}
