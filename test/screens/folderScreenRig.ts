/*
 * Builds the folder screen's view model on the database, API and decisions of the device in the
 * given context. The reminder and toast services only append text to two arrays, and the caller
 * reads those same arrays from the returned object to see what the model did.
 */
import { FolderRuleController } from '../../src/sync/selection/FolderRuleController';
import type { FolderRouteServices } from '../../src/screens/photoselection/folders/folderRouteServices';
import { FolderRouteViewModel } from '../../src/screens/photoselection/folders/FolderRouteViewModel';
import { realSleep, type SelectionContext } from '../sync/selectionSupport';

/** The folder screen's model over a signed-in device, with what it showed and scheduled. */
export interface FolderScreenRig {
  model: FolderRouteViewModel;
  toasts: string[];
  reminders: string[];
}

export function folderScreen(ctx: SelectionContext): FolderScreenRig {
  const { device, standIn } = ctx;
  const toasts: string[] = [];
  const reminders: string[] = [];
  const services: FolderRouteServices = {
    db: device.db,
    api: device.api,
    decisions: device.decisions,
    rules: new FolderRuleController({
      db: device.db,
      storagePaths: async () => ({ publicStoragePath: `${standIn.url}/storage/public`, privateStoragePath: null, documentsPath: '' }),
    }),
    hasInternet: async () => true,
    reminders: {
      // Leaves one line per call, "schedule", code and name, so a test can check order as well as
      // content.
      schedulePhotoSelectionReminder: async (code, name) => void reminders.push(`schedule ${code} ${name}`),
      cancelPhotoSelectionReminder: async (code) => void reminders.push(`cancel ${code}`),
    },
    showToast: (text) => void toasts.push(text),
    sleep: realSleep,
  };
  return { model: new FolderRouteViewModel(services), toasts, reminders };
}
