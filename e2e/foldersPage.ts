// The folder journeys' helpers live in the page models; the old names stay for journeys that use them.
export { control } from './support/control';
export { leaveEvent } from './pages/eventsPage';
export * from './pages/foldersPage';
export { openEventSelection as openEvent } from './pages/foldersPage';
export { signIn } from './pages/signIn';
