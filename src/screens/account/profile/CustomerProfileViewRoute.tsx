/*
 * Draws the customer's profile and lets the picture, name, email, birth date and marital status be
 * changed. One view model, created at mount, loads the details and holds the values shown; the
 * builder draws from it, while the online and loading flags are followed through notifiers. For
 * dates and marital status, a picker gives the input, the model shows it, and then the update is
 * sent, in that order. A new photo takes another path: it is held in page state as an object URL
 * and goes before the stored picture.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppObjects } from '../../../app/root/appObjects';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useNavigator } from '../../../app/navigation/NavigatorView';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { bgIconGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import type { S } from '../../../i18n/S';
import { platform } from '../../../platform/Platform';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonRoundedImageWidget } from '../../../ui/images/CommonRoundedImageWidget';
import { TypewriterText } from '../../../ui/progress/TypewriterText';
import { ScreenIcon, type ScreenIconName } from '../../signin/screenIcons';
import { shellMessages } from '../../signin/shellSignInHost';
import { useNotifier } from '../../../ui/base/ValueNotifier';
import { logoutDialog } from '../logout/logoutDialog';
import { CustomerProfileViewRouteModel } from './CustomerProfileViewRouteModel';
import { showDateTimePicker } from './DateTimePickerDialog';
import { showBottomSheetForChangeEmailAddress } from './EmailBottomSheet';
import { showMaritalStatusSheet } from './MaritalStatusSheets';
import { showBottomSheetForChangeName } from './NameBottomSheet';
import { bytesToBase64 } from '../../media/base64';
import type { FaceCameraController } from '../../media/FaceCameraController';
import { cropSelfie, openSelfieCamera } from '../../media/selfieCamera';
import { travelDate } from './profileDates';
import profilePicture from '../assets/profile.svg';
import '../account.css';
import { UnbrokenNumbers } from '../../../ui/text/UnbrokenNumbers';
import { composited, errorRedOn } from '../../../design/contrast';

/**
 * Midnight of 1 January 1900 in local time, as months count from 0. Both the birth date and the
 * wedding date pickers receive it.
 */
const EARLIEST = new Date(1900, 0, 1, 0, 0);
/**
 * Milliseconds before each item fades in, 250 apart, in the order phone, email, birth date,
 * marital status, logout. The places are fixed: when the marital row is absent, logout still waits
 * 1300.
 */
const ROW_DELAYS = [300, 550, 800, 1050, 1300];

/** The marital-status row's value. */
export function maritalStatusText(status: string, anniversary: string, s: Pick<S, 'married_on' | 'unmarried' | 'are_you_married'>): string {
  // Only '1' uses the anniversary. Any other non-empty status, such as the '2' sent by
  // pickMaritalStatus, reads as unmarried, and an empty one turns into the question, since nothing
  // has been answered yet.
  if (status === '1') return `${s.married_on} ${anniversary}`;
  if (status !== '') return s.unmarried;
  return s.are_you_married;
}

/**
 * An icon wins over children when both are given. The size sets the round badge only; the icon
 * inside stays at 20.
 */
function Badge({ icon, size = 36, children }: { icon?: ScreenIconName; size?: number; children?: ReactNode }) {
  const colors = useAppColors();
  return (
    <span className="account-badge" style={{ width: size, height: size, backgroundImage: gradientCss(bgIconGradient(colors)) }}>
      {icon ? <ScreenIcon name={icon} size={20} color={colors.bgIconColor.css} /> : children}
    </span>
  );
}

/**
 * The button shows nothing but an icon, so the label is its only name for a screen reader.
 */
function ControlButton({ label, icon, onTap }: { label: string; icon: ScreenIconName; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} className="ui-reset-button ui-tappable" onClick={onTap} style={{ borderRadius: '50%' }}>
      <Badge icon={icon} />
    </button>
  );
}

/** Shows its child only while the back-end is reachable. */
function WhileOnline({ model, children }: { model: CustomerProfileViewRouteModel; children: ReactNode }) {
  // The flag is followed here rather than in the page, so each wrapped control reacts to it by
  // itself. Offline, the child is taken out of the tree, not just disabled.
  return useNotifier(model.isOnline) ? <>{children}</> : null;
}

/**
 * The control is optional: the phone row passes none and is read-only. The test id goes into a
 * data attribute that names the row in the page.
 */
function Row({ icon, title, value, control, delay, testId }: { icon: ReactNode; title: string; value: string; control?: ReactNode; delay: number; testId: string }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  // The fill is see-through, so the title's red cannot be chosen against it alone. It is first
  // laid over each background colour, and the red is picked for the resulting mixes.
  const rowFill = colors.appBarTextColor.withOpacity(0.2);
  return (
    <div className="account-row account-fade-in" data-profile-row={testId} style={{ background: rowFill.css, animationDelay: `${delay}ms` }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...textStyleCss(theme.labelLarge), color: errorRedOn(colors.backgroundColors.map((g) => composited(rowFill, g))).css }}>{title}</div>
        <div data-row-value="" style={{ ...textStyleCss(theme.bodyLarge), overflowWrap: 'anywhere' }}>
          <UnbrokenNumbers text={value} />
        </div>
      </div>
      {control}
    </div>
  );
}

/**
 * Handles the two answers of the sheet separately: unmarried is saved at once, while married first
 * needs a date. Leaving the sheet or the picker without a choice changes nothing.
 */
async function pickMaritalStatus(objects: AppObjects, model: CustomerProfileViewRouteModel): Promise<void> {
  const choice = await showMaritalStatusSheet(objects.overlays);
  if (choice === 'unmarried') {
    // Shown before the request is awaited, so the row does not wait for the back-end.
    model.showMaritalStatus('2', null);
    // No wedding moment belongs to this status, so the date goes empty and the hour and minute as
    // 0.
    await model.updateMaritalStatusApiCall('2', '', 0, 0);
    return;
  }
  // Catches a sheet that was closed without an answer.
  if (choice !== 'married') return;
  // Read once, when the answer is given, so the two picker arguments made from it are the same
  // moment.
  const now = new Date(platform().clock.now());
  const moment = await showDateTimePicker(objects.overlays, EARLIEST, now, now);
  if (!moment) return;
  // The check needs a birth date to compare with and is skipped without one. Any result but null
  // means the date was not accepted, and the function ends before the row or the back-end sees it.
  if (model.userDob !== '' && model.validateMaritalStatus(model.userDob, moment.toISOString()) !== null) return;
  model.showMaritalStatus('1', moment);
  // Date and time travel apart: a moment at 14:05 local time sends the formatted day, then 14 and
  // 5.
  await model.updateMaritalStatusApiCall('1', travelDate(moment), moment.getHours(), moment.getMinutes());
}

/** The profile's face camera speaks English in every language. */
const PROFILE_CAMERA_TEXTS = {
  placeYourFaceInTheCamera: 'Place your face in the camera',
  placeYourFaceAtTheCenterOfTheFaceIndicator: 'Place your face at the center of the face indicator.',
};

/** The signed-in customer's profile page of the home shell. */
export default function CustomerProfileViewRoute() {
  const objects = useAppObjects();
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  // Kept for as long as the app objects are the same, so renders do not build new message helpers.
  const messages = useMemo(() => shellMessages(objects), [objects]);
  // Created on the first render only; the details it loads and the edits shown through it must
  // outlive later renders.
  const [model] = useState(
    () =>
      new CustomerProfileViewRouteModel({
        apiContext: objects.context.api,
        snackBar: (text, seconds) => messages.snackBar(text, seconds),
        longToast: (text) => messages.longToast(text),
      }),
  );
  // Object URL of the picture cropped during this visit, or null while the stored one applies.
  const [localPicture, setLocalPicture] = useState<string | null>(null);
  // Greys the rows and marks them as loading until the flag clears.
  const loading = useNotifier(model.isLoading);

  const navigator = useNavigator();
  // Holds the opened camera outside the render state, so that the clean-up below can still reach
  // it.
  const camera = useRef<FaceCameraController | null>(null);
  // Runs when the page goes away, as the model stays the same until then. The camera is closed
  // first, so it does not stay open behind a page that is gone.
  useEffect(() => () => {
    camera.current?.close();
    model.dispose();
  }, [model]);
  // An object URL keeps its bytes alive until it is revoked. The clean-up sees the URL of its own
  // render: after a second photo the first URL is released, and the last one goes with the page.
  useEffect(() => () => {
    if (localPicture) URL.revokeObjectURL(localPicture);
  }, [localPicture]);

  /** The front-lens face camera, then the square crop; the cropped picture shows at once while it uploads. */
  const onPhoto = () => {
    // Closes the controller of an earlier opening before the ref is overwritten, since it could
    // not be reached afterwards.
    camera.current?.close();
    // The picture passes through the crop before anything is shown or sent. The capture rule and
    // the fixed texts are handed over with the callback.
    camera.current = openSelfieCamera(
      navigator,
      (image) =>
        void cropSelfie(image, s.setProfilePicture).then((cropped) => {
          // No crop came back, so the former picture stays and nothing is uploaded.
          if (!cropped) return;
          // Setting the new URL also triggers the effect that revokes the one before it.
          setLocalPicture(URL.createObjectURL(new Blob([cropped.bytes as BlobPart], { type: cropped.mimeType })));
          // The upload takes the cropped bytes as base64 text, not the object URL, which has
          // meaning only inside this browser page.
          void model.changeProfileImage(bytesToBase64(cropped.bytes));
        }),
      { texts: PROFILE_CAMERA_TEXTS, captureRule: 'whenPlaced' },
    );
  };

  // Follows the same order as the wedding date: pick, show, send. Changing the birth date can also
  // make the marital row appear or vanish, as that row depends on the age the model holds.
  const onDateOfBirth = async () => {
    const now = new Date(platform().clock.now());
    const moment = await showDateTimePicker(objects.overlays, EARLIEST, now, now);
    // The picker was closed without a date; the old value stays.
    if (!moment) return;
    model.showDateOfBirth(moment);
    await model.updateDobApiCall(travelDate(moment), moment.getHours(), moment.getMinutes());
  };

  // A new code has to go out before the sheet that asks for it opens. On success the reply's
  // message is passed into the sheet; otherwise it appears as a toast and no sheet opens.
  const onVerifyEmail = async () => {
    const sent = await model.resendOtp();
    if (sent.sent) await showBottomSheetForChangeEmailAddress(objects.overlays, model, model.userEmail, { forVerifyEmail: true, otpMessage: sent.message });
    else messages.longToast(sent.message);
  };

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getUserDetails()}
      builder={(m) => {
        // The photo of this visit comes first, then the stored file, which needs both its record
        // and the storage path: a path "p" and a name "a.jpg" give "p/a.jpg". With neither, the
        // result is null and the drawn placeholder is used.
        const picture = localPicture ?? (m.profileKivFile && m.storagePath !== null ? `${m.storagePath}/${m.profileKivFile.name}` : null);
        // Three cases. Without an address there is an add button, shown only online. With an
        // address whose verified flag is exactly 0 there is an edit button, joined by "verify"
        // when a token is present and the back-end is reachable. Any other flag value gives no
        // control, so a verified address cannot be changed from this row.
        const emailControl =
          m.userEmail === '' ? (
            <WhileOnline model={m}>
              <ControlButton label={s.addEmail} icon="add" onTap={() => void showBottomSheetForChangeEmailAddress(objects.overlays, m, '')} />
            </WhileOnline>
          ) : m.emailVerified === 0 ? (
            <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              {m.emailToken !== '' ? (
                <WhileOnline model={m}>
                  <button type="button" className="ui-reset-button ui-tappable" onClick={() => void onVerifyEmail()} style={{ ...textStyleCss(theme.labelLarge), color: colors.iconSelectedColor.css }}>
                    {s.verify}
                  </button>
                </WhileOnline>
              ) : null}
              <ControlButton label={s.editEmail} icon="edit" onTap={() => void showBottomSheetForChangeEmailAddress(objects.overlays, m, m.userEmail)} />
            </span>
          ) : null;
        // The marital row needs a known birth date and an age of at least 18: at 17 it is left
        // out, at 18 it appears. The data attributes tell which state was drawn, for example
        // whether the picture is local, stored or none. Empty values are replaced by an invitation
        // to add them, and the matching buttons switch from edit to add on the same test, so text
        // and icon agree.
        return (
          <div data-screen="profile" style={{ minHeight: '100%', overflowY: 'auto', paddingBottom: 24 }}>
            <div style={{ margin: 8, borderRadius: 16, background: colors.backgroundColors[0]?.css, boxShadow: '0 2px 4px rgba(0,0,0,0.2)', paddingBottom: 55 }}>
              <div style={{ paddingTop: 55, textAlign: 'center', fontSize: 25, fontWeight: 700, letterSpacing: 2, color: colors.appBarTextColor.css }}>{s.profile}</div>
              <div data-layout-scrolls="" style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '16px 15px 4px', marginBottom: -4, overflowX: 'auto' }}>
                <div style={{ position: 'relative', width: 150, height: 150, flex: 'none' }}>
                  <div data-profile-picture={localPicture ? 'local' : picture ? 'stored' : 'none'} style={{ width: 150, height: 150, borderRadius: 20, overflow: 'hidden', display: 'grid', placeItems: 'center', background: 'rgba(255,255,255,0.4)' }}>
                    {picture ? <CommonRoundedImageWidget url={picture} size={150} /> : <img src={profilePicture} alt="" data-picture="profile" style={{ height: '100%', width: 'auto' }} />}
                  </div>
                  <WhileOnline model={m}>
                    <button
                      type="button"
                      aria-label={s.profilePhoto}
                      className="ui-reset-button ui-tappable"
                      onClick={onPhoto}
                      style={{ position: 'absolute', right: 45, bottom: 0, width: 45, height: 45, borderRadius: 100, opacity: 0.7, display: 'grid', placeItems: 'center', backgroundImage: gradientCss(bgIconGradient(colors)) }}
                    >
                      <ScreenIcon name={picture ? 'edit' : 'camera'} size={25} color={colors.bgIconColor.css} />
                    </button>
                  </WhileOnline>
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
                  <div data-profile-name="" style={{ width: '45vw', maxWidth: 200 }}>
                    {m.userName !== '' ? (
                      <TypewriterText text={m.userName} speed={120} pause={1000} style={{ ...textStyleCss(theme.titleLarge), fontWeight: 600, letterSpacing: 2, color: colors.appBarTextColor.css }} />
                    ) : (
                      <span style={{ ...textStyleCss(theme.titleMedium), color: '#000' }}>{s.addYourName}</span>
                    )}
                  </div>
                  <WhileOnline model={m}>
                    <ControlButton label={m.userName !== '' ? s.changeName : s.addName} icon={m.userName !== '' ? 'edit' : 'add'} onTap={() => void showBottomSheetForChangeName(objects.overlays, m, m.userName)} />
                  </WhileOnline>
                </div>
              </div>
            </div>
            <div style={{ height: 25 }} />
            <div style={{ padding: '0 16px 8px', ...textStyleCss(theme.titleLarge), fontWeight: 600, letterSpacing: 3, color: colors.appBarTextColor.css }}>
              <TypewriterText text={s.about_me} speed={120} pause={1000} />
            </div>
            <div data-profile-rows={loading ? 'loading' : 'ready'} style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '0 8.5px', filter: loading ? 'grayscale(1) opacity(0.4)' : undefined }}>
              <Row testId="phone" icon={<Badge icon="phone" />} title={s.phone} value={m.userPhone} delay={ROW_DELAYS[0]} />
              <Row testId="email" icon={<Badge icon="email" />} title={s.email} value={m.userEmail === '' ? s.addYourEmail : m.userEmail} delay={ROW_DELAYS[1]} control={emailControl} />
              <Row
                testId="dob"
                icon={<Badge icon="dateRange" />}
                title={s.dob}
                value={m.userDob === '' ? 'Add your Birthday' : m.userDob}
                delay={ROW_DELAYS[2]}
                control={
                  <WhileOnline model={m}>
                    <ControlButton label={m.userDob !== '' ? s.editDateOfBirth : s.addDateOfBirth} icon={m.userDob !== '' ? 'edit' : 'add'} onTap={() => void onDateOfBirth()} />
                  </WhileOnline>
                }
              />
              {m.userDob !== '' && m.userAge >= 18 ? (
                <Row
                  testId="marital"
                  icon={<Badge icon="favorite" />}
                  title={s.marital_status}
                  value={maritalStatusText(m.maritalStatus, m.anniversaryDate, s)}
                  delay={ROW_DELAYS[3]}
                  control={
                    <WhileOnline model={m}>
                      <ControlButton label={m.maritalStatus !== '' ? s.editMaritalStatus : s.addMaritalStatus} icon={m.maritalStatus !== '' ? 'edit' : 'add'} onTap={() => void pickMaritalStatus(objects, m)} />
                    </WhileOnline>
                  }
                />
              ) : null}
              <button type="button" data-profile-row="logout" className="ui-reset-button ui-tappable account-fade-in" onClick={() => logoutDialog(objects)} style={{ marginLeft: '30%', display: 'flex', alignItems: 'center', gap: 14, padding: 10, animationDelay: `${ROW_DELAYS[4]}ms` }}>
                <Badge icon="exit" />
                <span style={{ ...textStyleCss(theme.titleMedium), color: errorRedOn(colors.backgroundColors).css }}>{s.logout}</span>
              </button>
            </div>
          </div>
        );
      }}
    />
  );
}
