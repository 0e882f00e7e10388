import { configureApiServices } from '../../api/apiServices';
import { AppDb } from '../../db/AppDb';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { S } from '../../i18n/S';
import { platform } from '../../platform/Platform';
import { SectionHub } from '../../sync/controllers/SectionHub';
import { lumoraDeviceApi } from '../../sync/deviceApiAdapter';
import { deviceDataAccess } from '../../sync/deviceDataAdapter';
import { configureDeviceServices, HOME_PAGE_INDEX, type HomePage as DevicePage } from '../../sync/ports';
import { setSectionDueMark } from '../../sync/sections/sectionDueMark';
import { EventAiDataController } from '../../sync/selection/EventAiDataController';
import { startDecisionRetry } from '../../sync/selection/DecisionRetry';
import { PhotoSelectionImageController } from '../../sync/selection/PhotoSelectionImageController';
import { BrowserPageVisibility } from '../../platform/visibility/PageVisibility';
import { HomePages, type HomePage } from '../drawer/HomePage';
import type { AppObjects } from '../root/appObjects';
import { CustomRouter } from '../routes/CustomRouter';
import { registerScreens } from '../routes/screens';
import { homeContextCompleter, mainContextCompleter } from '../startup/milestones';
import { localise } from './screenApiUi';

const devicePages: Record<DevicePage, { page: () => HomePage; title: () => string }> = {
  gallery: { page: HomePages.gallery, title: () => '' },
  events: { page: () => HomePages.events(), title: () => S.current.events },
  booking: { page: HomePages.booking, title: () => S.current.eventBooking },
  login: { page: HomePages.login, title: () => S.current.login },
};

/**
 * Connects the parts of the app at start-up: the screens of the routes, the request frame's
 * messenger and the device services' navigation, data, sync and back-end calls. Returns the start
 * of the decision retry, which the start-up plan runs in a task of its own.
 * Each registry, who sets it and who reads it: docs/wiring.md.
 */
export function wireShell(objects: AppObjects, db: AppDb = AppDb.instance()): () => void {
  registerScreens();
  const { navigator, overlays, sideDrawer, context } = objects;
  configureApiServices({
    messenger: { showSnackBar: (text, durationMs) => overlays.showSnackBar({ text: localise(text), durationMs }) },
    // A call without a screen (an upload, a pull) whose session has ended signs out through the root.
    rootUi: context.api,
    selectionMarker: new PhotoSelectionsDao(db),
  });
  const decisions = new PhotoSelectionImageController({ db });
  setSectionDueMark((code, tag, options) => new SectionHub(db).insertOrUpdateTransporter(code, tag, { isNotification: options?.isNotification ?? null }));
  configureDeviceServices({
    navigation: {
      navigate: (routeName, args) => void navigator.pushNamed(routeName, args),
      openWishScreen: (args) => void navigator.pushRoute(CustomRouter.plainRoute('WishScreen', args)),
      showHomePage: (page) => {
        const target = devicePages[page];
        const index = HOME_PAGE_INDEX[page];
        sideDrawer.setDrawerChild(target.page(), target.title(), index, index);
      },
      showShortToast: (text) => overlays.showToast(text),
      whenRootReady: () => mainContextCompleter().future.then(() => context.mounted()),
      whenHomeReady: () => homeContextCompleter().future,
    },
    data: deviceDataAccess(db),
    sync: {
      getEventAiData: (code) => new EventAiDataController({ db }).getEventAiData([code]),
      settleSubmittedSelection: (code) => decisions.settleSubmittedSelection(code),
    },
    api: lumoraDeviceApi(() => context.api),
  });
  return () =>
    startDecisionRetry({
      upload: () => decisions.getSyncWithServer(),
      pending: () => decisions.unsentDecisionCount(),
      nextRelease: () => decisions.nextRelease(),
      clock: platform().clock,
      connectivity: platform().connectivity,
      visibility: new BrowserPageVisibility(),
    });
}
