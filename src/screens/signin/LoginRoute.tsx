/*
 * Draws the login and register page and sends what the user typed down one of the sign-in roads.
 * Typing or picking a country updates the text, the country and the inline error together;
 * submitting lets `decideSendOtp` choose between a refusal, the one-time password and phone
 * verification. `LoginRouteModel` carries out the sign-in and opens or closes the code page and
 * dialog through callbacks given here. On mounting, a default country, a stored number and the
 * one-tap sign-in are started side by side, so their results can arrive in any order and after the
 * page has gone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Country } from '../../api/models/deviceDesignModels';
import type { HomePage } from '../../app/drawer/HomePage';
import { MenuButton } from '../../app/menu/MenuButton';
import type { ScreenProps } from '../../app/routes/CustomRouter';
import { useAppObjects } from '../../app/shell/AppScope';
import { buildSettings } from '../../config/buildSettings';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { appBackgroundGradient, buttonGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { textStyleCss } from '../../design/textTheme';
import { useS } from '../../i18n/LocaleScope';
import { S } from '../../i18n/S';
import { googleSignIn } from '../../platform/Platform';
import { logger } from '../../platform/logger/Logger';
import { StudioDataController } from '../../sync/controllers/StudioDataController';
import { countryList, getObjectByCountryCode, getObjectByCountryId, separatePhoneAndDialCode } from '../../sync/sections/countryList';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import splashLogo from '../../ui/assets/splash_logo.svg';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonTextButton } from '../../ui/buttons/CommonTextButton';
import { CustomCountryPicker } from '../../ui/containers/CustomCountryPicker';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { TypewriterText } from '../../ui/progress/TypewriterText';
import { UniqueText } from '../../ui/text/CommonText';
import { deviceTimeZoneCountry } from './deviceCountry';
import { onGoogleSignInTap } from './googleSignInRoad';
import { LoginRouteModel } from './LoginRouteModel';
import { decideSendOtp, INDIA, inlineErrorShown, pickerVisible, validateLoginText, withoutWhiteSpace, type InlineError } from './loginValidation';
import { OtpPage } from './OtpPage';
import { ScreenIcon } from './screenIcons';
import { shellSignInHost } from './shellSignInHost';
import { SmsCodeDialog } from './SmsCodeDialog';
import { TrueCallerUtils } from './TrueCallerUtils';
import './signin.css';
import { browserWaits } from '../../platform/scheduler/waits';

const log = logger('login');

/**
 * `text` prefills the field; a non-empty stored login number replaces it once it has been read.
 */
export interface LoginRouteArguments {
  isRegister?: boolean | null;
  text?: string;
}

/**
 * Counts at module level, so the number goes on rising across mounts of the page.
 */
let pageIdentities = 0;

function loginPage(isRegister: boolean): HomePage {
  // Each call yields a new identity, 1000001 first and then 1000002, so two pages with the same
  // argument still differ.
  return { screen: 'LoginRoute', argument: { isRegister, text: '' }, identity: ++pageIdentities + 1_000_000 };
}

/** The initial dial code: the device's time-zone country, else the studio's default country. */
async function defaultCountry(): Promise<Country | null> {
  // The country of the time zone wins field by field, and the studio's stored list fills the gaps.
  const zoneCountry = getObjectByCountryCode(await deviceTimeZoneCountry());
  const studio = await PreferenceHelper.getStringList();
  // The studio list is read by position up to index 3, so without a zone country fewer than four
  // entries cannot give a country.
  if (!zoneCountry && studio.length < 4) return null;
  // The stored id is text: "12" gives 12, while a text without leading digits gives NaN, which
  // becomes null below.
  const id = zoneCountry?.id ?? Number.parseInt(studio[3] ?? '', 10);
  return {
    code: zoneCountry?.code ?? studio[0] ?? null,
    name: zoneCountry?.name ?? studio[1] ?? null,
    short_code: zoneCountry?.short_code ?? studio[2] ?? null,
    id: Number.isNaN(id) ? null : id,
  };
}

/**
 * Hidden from screen readers because the button's text already names it.
 */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z" />
      <path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z" />
      <path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z" />
    </svg>
  );
}

/** The login page of the home shell: a mobile number or an e-mail address, then one of the sign-in roads. */
export default function LoginRoute({ argument }: ScreenProps<LoginRouteArguments | undefined>) {
  const objects = useAppObjects();
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  // Memoized because the mount effect depends on it. A new host on each render would keep
  // restarting the one-tap sign-in and loading the stored number over the user's typing.
  const host = useMemo(() => shellSignInHost(objects), [objects]);
  // Holds the close function of the open code dialog, and null while there is none.
  const closeDialog = useRef<(() => void) | null>(null);
  // Created once per mount, so its callbacks keep the `host` and `objects` of the first render.
  const [model] = useState(
    () =>
      new LoginRouteModel({
        host,
        // Read at the time of the call, so the texts follow a language change although the model
        // is created once.
        texts: () => S.current,
        studioName: () => StudioDataController.getStudioName(),
        openOtpPage: (dialCode, countryId) =>
          void objects.navigator.pushRoute({
            name: 'otp_popup',
            settings: null,
            kind: 'slide',
            build: () => <OtpPage host={host} dialCode={dialCode} countryId={countryId} />,
          }),
        // The promise settles when the dialog is gone, however it was closed. A press on the
        // barrier does not close it, but going back does.
        openSmsCodeDialog: (number, dialCode) =>
          objects.overlays
            .showModal(
              'dialog',
              (close) => {
                // Stored so that the model can close the dialog from outside, through
                // `closeSmsCodeDialog`.
                closeDialog.current = () => close();
                return <SmsCodeDialog model={model} number={number} dialCode={dialCode} onClose={() => close()} />;
              },
              { barrierDismissible: false, backDismissible: true },
            )
            .then(() => {
              // Cleared after closing, so a late `closeSmsCodeDialog` does nothing.
              closeDialog.current = null;
            }),
        closeSmsCodeDialog: () => closeDialog.current?.(),
      }),
  );
  // Covers the work started on this page; the model has a `busy` flag of its own, and each flag
  // draws its own layer.
  const [busy, setBusy] = useState(false);
  const [text, setText] = useState(argument?.text ?? '');
  const [showPicker, setShowPicker] = useState(false);
  // The initial object also serves as the mark for "not chosen yet", see the comparison by
  // identity in the mount effect.
  const [country, setCountry] = useState<Country>(INDIA);
  const [error, setError] = useState<InlineError>({ text: '', visible: false });
  const input = useRef<HTMLInputElement>(null);
  // Tells asynchronous callbacks whether the page is still there.
  const mounted = useRef(true);

  const messages = { pleaseFillThisField: s.please_fill_this_field, pleaseEnterValidMobileNumber: s.please_enter_valid_mobile_number, pleaseEnterValidEmailAddress: s.please_enter_valid_email_address };

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once.
    mounted.current = true;
    void defaultCountry()
      .then((found) => {
        // The default is applied only while the country is still the very `INDIA` object of the
        // first render. A choice made while the lookup was running is kept.
        if (found && mounted.current) setCountry((current) => (current === INDIA ? found : current));
      })
      .catch((e: unknown) => log.debug('no default country', e));
    void PreferenceHelper.getString(PrefKeys.loginNumber).then((number) => {
      // An empty string means that no number is stored, and the field keeps its text.
      if (number !== '' && mounted.current) setText(number);
    });
    const trueCaller = new TrueCallerUtils({ host, countryByShortCode: getObjectByCountryCode });
    // Belongs to this run of the effect, whereas `mounted` is shared by all runs. After a change
    // of host `mounted` is true again, and only `live` tells the earlier run's callback to stop.
    let live = true;
    // Waits for a paint, so the page is visible before the one-tap sign-in may cover it.
    void browserWaits.afterNextPaint().then(() => {
      if (!live) return;
      void PreferenceHelper.getString(PrefKeys.trueCallerKey)
        .then((status) => {
          // Returning the promise lets a failure of `execute` reach the catch below.
          if (status === '1' && mounted.current) return trueCaller.execute(() => setBusy(true), () => setBusy(false));
        })
        .catch((e: unknown) => log.info('one-tap sign-in not started', (e as Error).name));
    });
    return () => {
      mounted.current = false;
      live = false;
      trueCaller.disposeTrueCaller();
    };
  }, [host]);

  // Whitespace goes first, so the field, the picker and the validation work on the same text.
  const onTyped = (raw: string) => {
    const value = withoutWhiteSpace(raw);
    setText(value);
    setShowPicker((visible) => pickerVisible(value, visible));
    // `setCountry` takes effect at the next render, so the validation below needs the newly found
    // country in a local variable.
    let selected = country;
    // A dial code is looked for from five characters on: "+9198" is examined, "+919" is not. If
    // none is found, the country stays as it was.
    if (value.length > 4 && value.startsWith('+')) {
      const found = separatePhoneAndDialCode(value);
      if (found) {
        selected = found.country;
        setCountry(found.country);
      }
    }
    try {
      setError((previous) => validateLoginText(value, selected.code, previous, messages));
    } catch (e) {
      log.info('validation failed', e);
    }
  };

  const onPicked = (id: number) => {
    const picked = getObjectByCountryId(id);
    // An unknown id leaves the country, text and error unchanged.
    if (!picked) return;
    // The copy is never the same object as `INDIA`, so even picking India counts as a choice that
    // the late default does not replace.
    setCountry({ ...picked });
    let value = text;
    // A number typed with a plus sign has its dial code exchanged: a picked code of "+1" and a
    // rest of "5550100" give "+15550100". A number without the sign keeps its text, and only the
    // country changes.
    if (value.startsWith('+')) {
      const current = separatePhoneAndDialCode(value);
      if (current) value = `${picked.code ?? ''}${current.rest}`;
      setText(value);
    }
    // Uses the picked code and the new text directly, because the state variables still hold the
    // old ones here.
    setError((previous) => validateLoginText(value, picked.code, previous, messages));
  };

  const onSendOtp = async () => {
    // Fixes the country for the whole submission, including the steps after an await.
    const selected = country;
    const { decision, fieldText } = decideSendOtp(text, selected, separatePhoneAndDialCode);
    // The field takes the text from the decision even when the submission is refused.
    setText(fieldText);
    // A refusal returns before the blur and the busy layer, so the user can go on typing at once.
    if (decision.road === 'none') {
      if (decision.showInvalidNumber) setError({ text: s.please_enter_valid_mobile_number, visible: true });
      if (decision.toast) host.messages.shortToast('please enter email');
      return;
    }
    // Leaving the field lets an on-screen keyboard close before the busy layer appears.
    input.current?.blur();
    setBusy(true);
    try {
      // The one-time password road sends `userName`; both phone branches send the national number,
      // with the dial code passed separately. A missing code goes out as an empty string and a
      // missing id as 0.
      if (decision.road === 'otp') await model.login(decision.userName, selected.code ?? '', selected.id ?? 0);
      // A build without phone verification sends every number to the back-end's one-time password.
      else if (!model.phoneVerificationOffered()) await model.login(decision.nationalNumber, selected.code ?? '', selected.id ?? 0);
      else await model.firebaseLogin(decision.nationalNumber, selected.code ?? '');
    } finally {
      // The sign-in may have replaced this page in the meantime, hence the check.
      if (mounted.current) setBusy(false);
    }
  };

  const onToggle = () => {
    // Flipped first, because the new page and its title are both taken from this value.
    model.isRegister = !model.isRegister;
    // Login and register are the same screen, so the drawer is told to refresh the page it already
    // shows.
    objects.sideDrawer.setDrawerChild(loginPage(model.isRegister), model.isRegister ? S.current.register : S.current.login, 3, 3, { refreshSamePage: true });
  };

  // Shared by the country picker and the text field, so that they look alike.
  const fieldStyle = { ...textStyleCss(theme.titleMedium), background: colors.textFormFieldCardBg.css, borderRadius: 12, border: `0.7px solid ${colors.borderSide.css}` };

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getUserDetails(argument?.isRegister ?? null)}
      builder={(m) => {
        // Read from the model on each build; it decides the title, the button label and the text
        // of the toggle.
        const register = m.isRegister;
        // The form turns the browser's own validation off and shows the inline error instead.
        // Either busy layer can appear without the other. The page's own layer stops pointer
        // presses, so they do not reach the blur handler on the outer element.
        return (
          <div
            data-screen="login"
            style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundImage: gradientCss(appBackgroundGradient(colors)) }}
            onPointerDown={(e) => {
              // A press anywhere else takes the focus from the field; a press on the field itself
              // must not, or it could not be edited.
              if (e.target !== input.current) input.current?.blur();
            }}
          >
            <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
              {colors.menuPosition ? <MenuButton /> : null}
              <div style={{ flex: 1 }}>
                <UniqueText text={register ? s.register : s.login} />
              </div>
              <button type="button" aria-label={s.scanQrCode} className="ui-reset-button ui-tappable" onClick={() => void objects.navigator.pushNamed('add_event')} style={{ padding: 8 }}>
                <ScreenIcon name="qrCode" color={colors.appBarIconColor.css} />
              </button>
              {colors.menuPosition ? null : <MenuButton />}
            </header>
            <form
              noValidate
              onSubmit={(e) => {
                // Stops the browser from submitting the form itself, which would load a new page.
                // Enter in the field and the submit button both arrive here.
                e.preventDefault();
                void onSendOtp();
              }}
              style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 14, padding: '16px 24px', overflowY: 'auto' }}
            >
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <div className="signin-logo" style={{ background: '#fefefe', borderRadius: 20, padding: 12 }}>
                  <img src={splashLogo} alt="" width={96} height={96} />
                </div>
              </div>
              <div style={{ textAlign: 'center', minHeight: 28 }}>
                <TypewriterText text={buildSettings().studioName} speed={250} pause={1000} style={{ ...textStyleCss(theme.titleLarge), color: colors.appBarTextColor.css }} />
              </div>
              {showPicker ? (
                <div style={fieldStyle}>
                  <CustomCountryPicker selectedId={country.id} onChange={onPicked} countries={countryList()} />
                </div>
              ) : null}
              <div style={fieldStyle}>
                <input
                  ref={input}
                  className="signin-input"
                  name="username"
                  aria-label={s.email_or_mobile_number}
                  placeholder={s.email_or_mobile_number}
                  autoComplete="tel"
                  inputMode="text"
                  enterKeyHint="send"
                  value={text}
                  onChange={(e) => onTyped(e.target.value)}
                  onCut={(e) => e.preventDefault()}
                />
              </div>
              {inlineErrorShown(error, country) ? (
                <div data-login-error="" role="alert" style={{ ...textStyleCss(theme.labelSmall), color: '#d32f2f', padding: '0 8px' }}>
                  {error.text}
                </div>
              ) : null}
              <button type="submit" className="signin-primary-button ui-tappable" style={{ backgroundImage: gradientCss(buttonGradient(colors)), color: colors.buttonTextColors.css, fontWeight: 600 }}>
                {register ? 'Register' : s.send_otp}
              </button>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, flexWrap: 'wrap', color: colors.appBarTextColor.css }}>
                <span>{register ? s.alreadyHaveAnAccount : `${s.newTo} ${m.studioName}?`}</span>
                <CommonTextButton label={register ? 'Login' : 'Register'} onTap={onToggle} />
              </div>
              {googleSignIn().available ? (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <button type="button" className="signin-google-button" onClick={() => void onGoogleSignInTap(model, (b) => mounted.current && setBusy(b))}>
                    <GoogleMark />
                    <span>Sign in with Google</span>
                  </button>
                </div>
              ) : null}
            </form>
            {m.busy ? (
              <div className="signin-busy-layer" data-model-busy="">
                <CommonCircularProgress />
              </div>
            ) : null}
            {busy ? (
              <div className="signin-busy-layer" data-login-busy="" onPointerDown={(e) => e.stopPropagation()}>
                <CommonCircularProgress />
              </div>
            ) : null}
          </div>
        );
      }}
    />
  );
}
