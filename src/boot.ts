// The page's first script, small so it runs at once: it claims the app for this tab, starts the
// database Worker and its WebAssembly engine, and opens the database file once the claim is
// won, all while the app's bundle loads and evaluates. The bundle itself is named in the page's
// preload hints, so its fetch starts with the page.
import { DATABASE_FILE } from './db/databaseFile';
import { browserPaths } from './platform/paths/AppPaths';
import { openDatabaseEarly, startDatabaseEngine } from './platform/sqlite/BrowserSqliteDriver';
import { claimAtStart } from './platform/sqlite/TabOwnership';

startDatabaseEngine();
void claimAtStart().then((ownership) => {
  if (ownership.owned) openDatabaseEarly(`${browserPaths.databases}/${DATABASE_FILE}`);
});
// The bundle is evaluated a part at a time, each in a task of its own (a dynamic import is
// evaluated in one): the view library, the database layer, the design, then the app. All are
// named in the page's preload hints, so no part waits for the network; evaluated at once they
// were one task of some 95 ms on a phone. A part that fails to load leaves the app's own import to fail.
void import('react-dom/client')
  .then(() => import('./db/AppDb'))
  .then(() => import('./design/AppColorData'))
  .catch(() => undefined)
  .then(() => import('./main'));
