/*
 * Shows one event in tabs around a single model, which loads the event by its code and also
 * carries out sharing and deletion. The tabs follow the model: a photo selection adds a leading
 * tab. Leaving the page passes through a guard that may first hold it back for a share prompt,
 * while deletion checks the connection, asks, and then closes the page.
 */
import { useEffect, useState } from 'react';
import { useNavigator, usePageKey } from '../../app/navigation/NavigatorView';
import { renderScreen } from '../../app/routes/CustomRouter';
import { useScreenContext } from '../../app/shell/AppScope';
import type { ScreenContext } from '../../app/shell/ScreenContext';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import type { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonTextButton } from '../../ui/buttons/CommonTextButton';
import { CommonAppBar } from '../../ui/CommonAppBar';
import { CommonAlertDialog } from '../../ui/containers/CommonAlertDialog';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { MediaWidget } from '../media/MediaWidget';
import { ScreenIcon } from './eventIcons';
import { EventDetailsRouteModel } from './EventDetailsRouteModel';
import { EventInfoDataView, TabKeys } from './EventInfoDataView';
import { isEventDetailsRouteArguments, type EventDetailsRouteArguments } from './EventsListArguments';
import { TabViewControllerSet, type TabPage } from './TabViewControllerSet';
import './events.css';

const log = logger('EventDetailsRoute');

/**
 * Shared by both dialogs: a tap outside or a back press may close them, so callers must cope with
 * an end that came from no button.
 */
const dialogOptions = { barrierDismissible: true, backDismissible: true };

/** "Share": opens the share sheet, and closes once the sheet has closed. */
export function showSharePrompt(context: ScreenContext, s: S, share: () => Promise<void>): Promise<unknown> {
  return context.overlays.showModal(
    'dialog',
    (close) => (
      <CommonAlertDialog
        titleText={s.share}
        contentText={s.justClickOnTheButtonAndShareThisEventWith}
        canPop
        barrierDismissible
        onClose={() => close(false)}
        actions={[
          <CommonTextButton key="cancel" label={s.cancel} onTap={() => close(false)} />,
          <CommonButton
            key="share"
            label={s.share}
            withIcon
            icon={<ScreenIcon name="share" size={15} />}
            onTap={() => {
              // The dialog stays open while the share is running. The catch comes before the
              // finally, so a failed share is logged and still closes the dialog; the promise
              // never resolves with word of success.
              void share()
                .catch((error: unknown) => log.warn('share failed', error))
                .finally(() => close(false));
            }}
          />,
        ]}
      />
    ),
    dialogOptions,
  );
}

/** "Delete": true only for "Yes". */
export async function deleteDialog(context: ScreenContext, s: S): Promise<boolean> {
  const answer = await context.overlays.showModal<boolean>(
    'dialog',
    (close) => (
      <CommonAlertDialog
        titleText={s.delete}
        contentText={s.areYouSureYouWantToDeleteThisEventThis}
        canPop
        barrierDismissible
        onClose={() => close(false)}
        actions={[
          <CommonTextButton key="no" label={s.no} onTap={() => close(false)} />,
          <CommonButton key="yes" label={s.yes} onTap={() => close(true)} />,
        ]}
      />
    ),
    dialogOptions,
  );
  // A dismissed dialog need not yield a boolean, so everything except an explicit true counts as
  // "No".
  return answer === true;
}

/** One event in tabs: its photo selection (when it has one), its media and its information. */
function EventDetailsRoute({ argument }: { argument: EventDetailsRouteArguments }) {
  // The type is checked again at run time; an argument of another shape gives an empty event code
  // instead of a crash on a missing property.
  const eventCode = isEventDetailsRouteArguments(argument) ? argument.eventCode : '';
  // The initialiser makes one model per mount, and later renders reuse it. Loading, the leave
  // guard, sharing and deletion all work on this same object, which is disposed of on unmount.
  const [model] = useState(() => new EventDetailsRouteModel());
  const context = useScreenContext();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const colors = useAppColors();
  const { s } = useS();
  useEffect(() => () => model.dispose(), [model]);

  // Leaving: the share prompt first when it is due.
  useEffect(() => {
    // Lives in the effect's closure, so it lasts as long as this guard. The first attempt to leave
    // with a share due opens the prompt; a second attempt while it is open finds true and opens no
    // other.
    let prompting = false;
    return navigator.addWillPopGuard(pageKey, () => {
      if (!model.shouldPromptShare) return true;
      if (!prompting) {
        prompting = true;
        // Written before the prompt opens, so the date is recorded even when the user cancels.
        model.writeShareDate();
        // Shared, cancelled or dismissed, the end of the prompt carries out the departure that was
        // held back.
        void showSharePrompt(context, s, () => model.shareEvent()).then(() => navigator.pop());
      }
      // Refuses this attempt at once, since the guard answers synchronously while the prompt is
      // still to be answered.
      return false;
    });
  }, [navigator, pageKey, model, context, s]);

  // The order matters: no question is asked while offline, and nothing is deleted without a "Yes".
  const onDelete = async () => {
    let online = false;
    try {
      online = await platform().connectivity.hasInternet();
    } catch {
      // A check that throws counts as offline, so the deletion is not attempted on an unknown
      // connection.
      online = false;
    }
    if (!online) return context.overlays.showToast(s.yourOffline);
    if (!(await deleteDialog(context, s))) return;
    const outcome = await model.deleteEvent();
    // Only the outcome 'deleted' earns the success text. The page closes after either toast,
    // whereas being offline or answering "No" returns earlier and leaves it open.
    context.overlays.showToast(outcome === 'deleted' ? s.deletedSuccessfully : s.failedToDelete);
    navigator.pop();
  };

  // The button shares directly: it opens no prompt and does not itself write the share date.
  const onShare = () => void model.shareEvent().catch((error: unknown) => log.warn('share failed', error));

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.callGetEventDetailsFromDb(eventCode)}
      builder={(m) => {
        // The page objects are built anew in each run of the builder, so labels follow the
        // language and the folder tab sees the model's current demo flag.
        const media: TabPage = {
          id: 'media',
          icon: 'photo',
          label: s.medias,
          build: () => (
            <div style={{ overflowX: 'auto' }}>
              <MediaWidget eventCode={eventCode} storagePaths={null} categoryNames={[]} />
            </div>
          ),
        };
        const info: TabPage = { id: 'info', icon: 'info', label: s.info, build: () => <EventInfoDataView key={TabKeys.info} eventCode={eventCode} /> };
        const folder: TabPage = {
          id: 'photo_selection',
          icon: 'photoAlbum',
          label: s.photo_selection,
          // The generation is part of the key, so a changed number, say from folder-0 to folder-1,
          // makes React drop the folder screen with its state and mount a fresh one.
          build: (generation) => (
            <div key={`folder-${generation}`} style={{ position: 'absolute', inset: 0 }}>
              {renderScreen('folder_route', { folderCode: null, eventCode, eventCodeForDownload: null, isDemo: m.isDemo })}
            </div>
          ),
        };
        // Positions shift with the selection: media is at index 1 with it and at 0 without, so a
        // tab is better identified by its id than by its index.
        const pages = m.isPhotoSelection ? [folder, media, info] : [media, info];
        return (
          <div className="event-details" data-screen="EventDetailsRoute" data-event-code={eventCode} style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
            <CommonAppBar
              title={m.eventName ?? ''}
              onBack={() => void navigator.maybePop()}
              actions={
                <>
                  <button type="button" className="events-icon-button" title={s.delete} aria-label={s.delete} data-action="delete-event" onClick={() => void onDelete()}>
                    <ScreenIcon name="delete" color={colors.bgIconColor} />
                  </button>
                  <button type="button" className="events-icon-button" aria-label={s.share} data-action="share-event" onClick={onShare}>
                    <ScreenIcon name="share" color={colors.bgIconColor} />
                  </button>
                </>
              }
            />
            <div className="event-details-body">
              <TabViewControllerSet pages={pages} onChanged={() => m.notifyListeners()} />
              {m.busy ? (
                <div className="event-details-busy">
                  <CommonCircularProgress />
                </div>
              ) : null}
            </div>
          </div>
        );
      }}
    />
  );
}

export default EventDetailsRoute;
