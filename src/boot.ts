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
void import('./main');
