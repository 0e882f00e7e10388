/*
 * Looks up the client's person codes for an event and hands them to the photo grid.
 * `getPersonCode` starts once the model is ready, and the builder follows the model's state: a
 * loading animation, an error with a retry, or the screen registered for "/photo_grid". The grid
 * is wrapped in `MyPhotosModelContext`, so it can reach this same model for its own refresh.
 */
import { useNavigator } from '../../app/navigation/NavigatorView';
import { renderScreen } from '../../app/routes/CustomRouter';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonAppBar } from '../../ui/CommonAppBar';
import { EmptyView } from '../../ui/EmptyView';
import { LumoraProgress } from '../../ui/progress/LumoraProgress';
import { myPhotosGridArguments } from '../media/photoGridArguments';
import { useMyPhotosViewModel } from './useMyPhotosViewModel';
import { MyPhotosModelContext } from './MyPhotosScope';

/** The photos of an event in which the client's own face was found. */
function MyPhotosRoute({ lumoraEventCode }: { lumoraEventCode: string | null }) {
  const navigator = useNavigator();
  const colors = useAppColors();
  const { s } = useS();
  // No reopening callback is passed, so this model gets no navigation; only the confirmation
  // screen supplies one.
  const model = useMyPhotosViewModel();

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getPersonCode(lumoraEventCode)}
      builder={(m) => {
        // Both conditions are needed: a reply alone does not open the grid until the state is
        // 'loaded' too.
        if (m.userPersonsReply && m.myPhotosState === 'loaded') {
          // The argument record and its copy of the person codes are new on each build, so the
          // grid must compare their contents, not their identity.
          const args = myPhotosGridArguments(s.myPhotos, m.personCodes, lumoraEventCode, m.hasDoubtfulMatch);
          return (
            <MyPhotosModelContext value={m}>
              <div data-screen="MyPhotosRoute" data-phase="grid" style={{ position: 'absolute', inset: 0 }}>
                {renderScreen('/photo_grid', args)}
              </div>
            </MyPhotosModelContext>
          );
        }
        // Only 'failed' offers the retry, which repeats the first request with the same event
        // code; other states that get here show the progress animation.
        return (
          <div data-screen="MyPhotosRoute" data-phase={m.myPhotosState} style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: gradientCss(appBackgroundGradient(colors)) }}>
            <CommonAppBar title={s.myPhotos} onBack={() => void navigator.maybePop()} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ height: '10vh' }} />
              {m.myPhotosState === 'failed' ? (
                <div data-my-photos-error="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
                  <div style={{ height: 260 }}>
                    <EmptyView message={s.somethingWentWrong} icon="errorOutline" />
                  </div>
                  <CommonButton label={s.try_again} onTap={() => void m.getPersonCode(lumoraEventCode)} />
                </div>
              ) : (
                <LumoraProgress />
              )}
            </div>
          </div>
        );
      }}
    />
  );
}

export default MyPhotosRoute;
