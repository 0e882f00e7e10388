import type { ApiUiContext } from '../../../api/ApiUiPort';
import { LumoraApis } from '../../../api/LumoraApis';
import { MyConnectivity } from '../../../api/MyConnectivity';
import { AppDb } from '../../../db/AppDb';
import { FolderRuleController } from '../../../sync/selection/FolderRuleController';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';
import { BackgroundTasks } from '../../../sync/tasks/BackgroundTasks';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import { delay } from '../../../platform/clock/Clock';
import { platform } from '../../../platform/Platform';

/** The back-end calls the folder screen makes itself. */
export type FolderApi = Pick<LumoraApis, 'submitPhotoSelectionAlbum' | 'folderStatusApi'>;

/** What the folder screen's model works with; tests give their own. */
export interface FolderRouteServices {
  db: AppDb;
  api: FolderApi;
  decisions: Pick<
    PhotoSelectionImageController,
    'getSyncWithServer' | 'updatePhotoSelection' | 'sendAllBeforeSubmission' | 'pullSubmittedState' | 'settleSubmittedSelection'
  >;
  rules: Pick<FolderRuleController, 'getFolderRules' | 'allRulesSatisfied' | 'allFoldersHaveRules' | 'isRootFolder'>;
  hasInternet: () => Promise<boolean>;
  reminders: Pick<BackgroundTasks, 'schedulePhotoSelectionReminder' | 'cancelPhotoSelectionReminder'>;
  showToast: (text: string) => void;
  /** Waits on the app's clock (between the pulls that follow an unanswered submission). */
  sleep: (ms: number) => Promise<void>;
}

/** The app's own parts; `context` lets the request frame show its messages on the screen. */
export function defaultFolderRouteServices(context: ApiUiContext | null = null, showToast?: (text: string) => void): FolderRouteServices {
  const db = AppDb.instance();
  const api = new LumoraApis(context);
  return {
    db,
    api,
    decisions: new PhotoSelectionImageController({ db, api }),
    rules: new FolderRuleController({ db }),
    hasInternet: () => MyConnectivity.instance.checkInternetStatus(),
    reminders: new BackgroundTasks(),
    showToast: showToast ?? ((text) => new ToastUtil().showShortToast(null, text)),
    sleep: (ms) => delay(platform().clock, ms),
  };
}
