/*
 * Puts one doubtful face match to the client and sends the answer to the back-end. When the model
 * is ready, the screen asks it for the storage path and the doubtful image; the builder then joins
 * the two into picture addresses and shows the event photo above the profile and doubt circles. A
 * tap runs `answer`, which sends the status and brings the buttons back only on failure. The way
 * out after a taken match lies in `useMyPhotosViewModel`, which turns `reopenedMyPhotos` into the
 * model's navigation.
 */
import { useState } from 'react';
import type { PageRoute } from '../../app/navigation/AppNavigator';
import { useNavigator } from '../../app/navigation/NavigatorView';
import { useScreenContext } from '../../app/shell/AppScope';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonAppBar } from '../../ui/CommonAppBar';
import { CustomCachedNetworkImageWidget } from '../../ui/images/CustomCachedNetworkImageWidget';
import { RectanglePainter } from '../../ui/painters/Painters';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../ui/text/CommonText';
import { DEFAULT_PICTURE_NAME } from '../media/MediaRouteViewModel';
import { useMyPhotosViewModel } from './useMyPhotosViewModel';

/** The two answers, spaced as the buttons show them. */
export const DIFFERENT_LABEL = `${' '.repeat(9)}Different${' '.repeat(11)}`;
export const SAME_LABEL = `${' '.repeat(9)}Same${' '.repeat(11)}`;

/**
 * Width and height use the same `vh` unit, so the 50% radius gives a true circle, and `flex:
 * 'none'` keeps the row from squeezing it into an oval.
 */
function Circle({ url, label }: { url: string; label: string }) {
  return (
    <div data-circle={label} style={{ width: '12vh', height: '12vh', borderRadius: '50%', overflow: 'hidden', flex: 'none', background: 'rgba(0,0,0,0.08)' }}>
      <CustomCachedNetworkImageWidget url={url} boxFit="cover" />
    </div>
  );
}

/** Asks the client whether a doubtful face of an event photo is theirs; a taken match opens `reopenedMyPhotos`. */
function DoubtImagesRoute({ eventCode, reopenedMyPhotos }: { eventCode: string; reopenedMyPhotos: (eventCode: string) => PageRoute }) {
  const context = useScreenContext();
  const navigator = useNavigator();
  const colors = useAppColors();
  const { s } = useS();
  // One flag per button, so only the tapped button turns into a spinner.
  const [pressed, setPressed] = useState<{ same: boolean; different: boolean }>({ same: false, different: false });
  // The hook builds its model in a `useState` initializer, so the `reopenedMyPhotos` of the first
  // render is the one that counts; a later prop value is ignored.
  const model = useMyPhotosViewModel(reopenedMyPhotos);

  // Status 1 means "Same" and 0 means "Different". Both person codes are read from the model at
  // the moment of the tap. Any outcome other than 'failed' leaves the spinner in place.
  const answer = async (status: 0 | 1) => {
    setPressed((p) => (status === 1 ? { ...p, same: true } : { ...p, different: true }));
    const outcome = await model.myPhotosMatchPersonApiCall(eventCode, model.matchPersonCode, model.personCode, status);
    if (outcome === 'failed') {
      // The answer was not taken: both buttons come back, so the client can answer again.
      setPressed({ same: false, different: false });
      context.overlays.showToast(s.somethingWentWrong);
    }
  };

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => {
        // Neither call is awaited here, so the builder has to cope with a path or image that has
        // not arrived yet.
        m.getStoragePath();
        void m.getDoubtImageUrl();
      }}
      builder={(m) => {
        // A missing path becomes '', so an image "a.jpg" gives "/a.jpg" until `publicPath` is set.
        // Without a profile picture name the default picture is used. The face box needs at least
        // four coordinate texts; with fewer, the photo is shown without one.
        const base = m.publicPath ?? '';
        const doubtUrl = `${base}/${m.doubtImage}`;
        const profileUrl = `${base}/${m.profilePicture?.name ?? DEFAULT_PICTURE_NAME}`;
        return (
          <div data-screen="DoubtImagesRoute" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: gradientCss(appBackgroundGradient(colors)) }}>
            <CommonAppBar title="Doubt Image" onBack={() => void navigator.maybePop()} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '0 12px 24px' }}>
              <div data-doubt-image={m.doubtImage} style={{ position: 'relative', height: '45vh', width: '100%' }}>
                <CustomCachedNetworkImageWidget url={doubtUrl} />
                {m.faceBoxTexts.length >= 4 ? <RectanglePainter coordinates={m.faceBoxTexts} /> : null}
              </div>
              <div style={{ height: '15vh', width: '100%', overflowX: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
                <Circle url={profileUrl} label="profile" />
                <Circle url={doubtUrl} label="doubt" />
              </div>
              <CommonText text={s.sameOrDifferentPerson} style={{ fontSize: 16, fontWeight: 700 }} />
              <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
                {pressed.different ? <CommonCircularProgress /> : <CommonButton label={DIFFERENT_LABEL} onTap={() => void answer(0)} />}
                {pressed.same ? <CommonCircularProgress /> : <CommonButton label={SAME_LABEL} onTap={() => void answer(1)} />}
              </div>
            </div>
          </div>
        );
      }}
    />
  );
}

export default DoubtImagesRoute;
