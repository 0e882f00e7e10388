import type { ApiUiContext } from '../../../api/ApiUiPort';
import { LumoraApis } from '../../../api/LumoraApis';
import { MyConnectivity } from '../../../api/MyConnectivity';
import { AppDb } from '../../../db/AppDb';
import { FolderRuleController } from '../../../sync/selection/FolderRuleController';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';
import { BackgroundTasks } from '../../../sync/tasks/BackgroundTasks';
import { ToastUtil } from '../../../ui/messages/ToastUtil';

/** The back-end calls the folder screen makes itself. */
export type FolderApi = Pick<LumoraApis, 'submitPhotoSelectionAlbum' | 'folderStatusApi'>;

/** What the folder screen's model works with; tests give their own. */
export interface FolderRouteServices {
  db: AppDb;
  api: FolderApi;
  decisions: Pick<PhotoSelectionImageController, 'getSyncWithServer' | 'updatePhotoSelection' | 'sendAllBeforeSubmission'>;
  rules: Pick<FolderRuleController, 'getFolderRules' | 'allRulesSatisfied' | 'allFoldersHaveRules' | 'isRootFolder'>;
  hasInternet: () => Promise<boolean>;
  reminders: Pick<BackgroundTasks, 'schedulePhotoSelectionReminder' | 'cancelPhotoSelectionReminder'>;
  showToast: (text: string) => void;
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
  };
}
