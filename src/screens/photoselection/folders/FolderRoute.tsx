/*
 * Builds the folder screen around one view model per mounted instance. The outer component creates
 * the model, starts its opening once BaseWidget reports it ready and disposes it on unmount; the
 * body then picks the loading view, the unpublished notice or the folder. The folder view draws
 * the model's fields and sends taps back to it, or pushes further folder pages and has the model
 * watch its rows afresh on return. Submitting takes two steps: the model judges the press first,
 * and only a confirmed dialog sends the selection.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppNavigator } from '../../../app/navigation/AppNavigator';
import { useNavigator, usePageKey } from '../../../app/navigation/NavigatorView';
import { useScreenContext } from '../../../app/shell/AppScope';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { EmptyView } from '../../../ui/EmptyView';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { openFaceGrid } from '../faces/faceGridPage';
import { openPersonScreen } from '../faces/personPage';
import { ignoreValue } from '../shared/downloadLock';
import { LazyFolderDownloadArea } from '../download/LazyFolderDownloadArea';
import { FaceEntryCard } from './FaceEntryCard';
import { FolderLoadingView } from './FolderLoadingView';
import { defaultFolderRouteServices, type FolderRouteServices } from './folderRouteServices';
import { FolderRouteViewModel } from './FolderRouteViewModel';
import { ruleFolderArgument, subFolderArgument, type FoldersRouteModel } from './FoldersRouteModel';
import { PhotoSelectionCardWidget } from './PhotoSelectionCardWidget';
import { PopAnimation } from './PopAnimation';
import { RuleList } from './RuleList';
import { SelectionIcon } from '../shared/selectionIcons';
import { SubFolderGrid } from './SubFolderGrid';
import { SubmitArea } from './SubmitArea';
import { SubmitConfirmationDialog } from './SubmitConfirmationDialog';
import { useNotificationHold } from './useNotificationHold';
import './folders.css';

export const DOWNLOAD_LOCK_TEXT = 'Please cancel download for this action';

export interface FolderRouteProps {
  argument?: FoldersRouteModel | null;
  /** The screen's parts; the app's own when absent. */
  services?: FolderRouteServices;
}

/**
 * The folder screen: one folder of the event's selection with its sub-folders, status cards,
 * faces, rules and the Submit area. Every new instance runs the whole opening again.
 */
export default function FolderRoute({ argument, services }: FolderRouteProps) {
  // Without an argument the model opens as a root screen with no event, finds no folder code and
  // sets folder to null, which ends in the "No photo selection available" view.
  const route = argument ?? {};
  // Only the first render's api and services reach the model, because the state initialiser runs
  // once per mount.
  const context = useScreenContext();
  // The request frame shows its messages (and renews a session) on this screen.
  const [model] = useState(() => new FolderRouteViewModel(services ?? defaultFolderRouteServices(context.api)));
  // Disposal stops the row watches and the blink timer, and also ends the retry loop that waits
  // for an unanswered submission's state.
  useEffect(() => () => model.dispose(), [model]);
  useNotificationHold();
  const colors = useAppColors();
  return (
    <div className="folder-route" data-screen="FolderRoute" data-folder-code={route.folderCode ?? ''} style={{ backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
      <BaseWidget
        model={model}
        onModelReady={(m) => void m.folderWidgetInitialMethod(route.eventCode ?? undefined, route.folderCode ?? undefined, route.isDemo === true)}
        builder={(m) => <FolderRouteBody model={m} route={route} />}
      />
    </div>
  );
}

function FolderRouteBody({ model, route }: { model: FolderRouteViewModel; route: FoldersRouteModel }) {
  const { s } = useS();
  // Loading is still false while the connection is being checked; that short phase falls through
  // to FolderView, whose undefined folder gives the spinner.
  if (model.loading) return <FolderLoadingView offline={!model.hasInternet} />;
  // The flag starts as true and follows the event's selection row, so a sub-folder screen, which
  // has no event code of its own, does not show this notice.
  if (!model.published) return <EmptyView message="UnPublished" icon={<SelectionIcon name="lockClock" />} />;
  return <FolderView model={model} route={route} messages={{ somethingWentWrong: s.somethingWentWrong }} />;
}

interface FolderViewProps {
  model: FolderRouteViewModel;
  route: FoldersRouteModel;
  messages: { somethingWentWrong: string };
}

function FolderView({ model, route, messages }: FolderViewProps) {
  const { s } = useS();
  const navigator = useNavigator();
  // The subscription redraws the lock attribute; the click handler below reads the store directly
  // and so sees the value at the moment of the click.
  const locked = useSyncExternalStore(ignoreValue.subscribe, ignoreValue.getSnapshot, ignoreValue.getSnapshot);
  const [confirming, setConfirming] = useState(false);
  useBackClosesDialog(navigator, confirming, () => setConfirming(false));

  // The failure flag is tested before the undefined case: a watch that fails before its first row
  // leaves folder undefined, and the spinner would otherwise stay.
  if (model.folderQueryFailed || model.folder === null) {
    return <EmptyView message="No photo selection available" icon={<SelectionIcon name="list" />} />;
  }
  // A rebuild resets folder to undefined, so the spinner also returns until the fresh watch
  // delivers its row.
  if (model.folder === undefined) return <CommonCircularProgress />;

  const folder = model.folder;

  // From event E1, sub-folder F2 opens with eventCodeForDownload E1 and no eventCode, so that
  // screen skips the event-level steps. On return, unsent decisions are uploaded in the background
  // while the view is rebuilt.
  const openSubFolder = async (code: string) => {
    await navigator.pushNamed('folder_route', subFolderArgument(route, code));
    model.returnRefresh();
  };
  // The event code comes from the model and stays an eventCode on the next screen; the return only
  // rebuilds, with no upload or pull.
  const openRuleFolder = async (code: string) => {
    await navigator.pushNamed('folder_route', ruleFolderArgument(route, model.eventCode, code));
    model.rebuild();
  };
  // The model waits for a running rule evaluation and shows its own toasts; false leaves the
  // dialog closed.
  const pressSubmit = async () => {
    if (await model.pressSubmit(messages)) setConfirming(true);
  };

  // The grid and the cards carry viewGeneration in their keys, so a step from 3 to 4 mounts them
  // anew.
  return (
    <div className="folder-view" data-folder-view={folder.code}>
      {model.isRootScreen ? null : <CommonAppBar title={folder.name} onBack={() => navigator.pop()} />}
      <div
        className="folder-view-body"
        data-download-lock={locked}
        data-awaiting-submitted-state={model.awaitingSubmittedState}
        onClickCapture={(e) => {
          // Running in the capture phase, this stops a click before the tiles, cards or Submit
          // button get it. The title bar, download area and dialog sit outside this element and
          // stay usable during the lock.
          if (!ignoreValue.value && !model.awaitingSubmittedState) return;
          e.stopPropagation();
          e.preventDefault();
          // A click swallowed only because a submission's state is awaited gets no message.
          if (ignoreValue.value) model.showToast(DOWNLOAD_LOCK_TEXT);
        }}
      >
        <div className="folder-view-column">
          <SubFolderGrid key={`grid-${model.viewGeneration}`} folders={model.subFolders} onOpen={(f) => openSubFolder(f.code)} />
          <div style={{ paddingTop: 8 }}>
            <PhotoSelectionCardWidget
              key={`cards-${model.viewGeneration}`}
              onReturn={() => model.returnRefresh()}
              eventCode={model.eventCode}
              folderCode={model.folderCode ?? ''}
              rejectedCount={model.rejectedCount}
              selectedCount={model.selectedCount}
              undecidedCount={model.undecidedCount}
              eventCodeForDownload={route.eventCodeForDownload ?? undefined}
            />
          </div>
          {model.isRootScreen && model.showFaces && model.eventCode ? (
            <FaceEntryCard title={s.selectByFaces} onTap={() => void openFaceGrid(navigator, model.eventCode!)} />
          ) : null}
          {model.isRootScreen && model.showFaces && model.showOthers && model.eventCode ? (
            <FaceEntryCard
              title={s.others}
              struckThrough
              onTap={() => void openPersonScreen(navigator, { eventCode: model.eventCode!, isWithOutPersonSelection: true, title: 'Others' })}
            />
          ) : null}
          <RuleList state={model.ruleList} shownFolderCode={model.folderCode} blinking={model.rulesBlinking} onOpenFolder={(code) => void openRuleFolder(code)} />
          <SubmitArea
            isDemo={route.isDemo === true}
            selection={route.eventCode ? model.selection : null}
            submitting={model.submitting}
            showSubmit={model.showSubmitButton}
            onSubmit={() => void pressSubmit()}
            onSubmitted={() => model.showToast(s.alreadySubmitted)}
          />
          <PopAnimation play={model.popAnimation} />
        </div>
      </div>
      {model.isRootScreen && model.eventCode ? (
        <div className="folder-download-area">
          <LazyFolderDownloadArea eventCode={model.eventCode} />
        </div>
      ) : null}
      {confirming ? (
        <SubmitConfirmationDialog
          onClose={(confirmed) => {
            // The dialog closes on either answer, before sending starts; progress then shows
            // through model.submitting in the Submit area.
            setConfirming(false);
            if (confirmed) void model.submit(messages);
          }}
        />
      ) : null}
    </div>
  );
}

/** While the dialog is open the back key closes it and leaves the page where it is. */
function useBackClosesDialog(navigator: AppNavigator, open: boolean, close: () => void): void {
  const pageKey = usePageKey();
  // The caller passes a new closure at each render; the ref keeps the latest one callable without
  // registering the guard again.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    // The returned function becomes the effect's cleanup, so the guard is dropped when the dialog
    // closes or the page unmounts.
    return navigator.addWillPopGuard(pageKey, () => {
      closeRef.current();
      return false;
    });
  }, [navigator, open, pageKey]);
}
