// The page's first script, small so it runs at once: the database Worker and its WebAssembly
// engine load while the app's bundle loads and evaluates. It opens no file: the tab may not own
// the database yet. The bundle itself is named in the page's preload hints, so its fetch starts
// with the page.
import { startDatabaseEngine } from './platform/sqlite/BrowserSqliteDriver';

startDatabaseEngine();
void import('./main');
