/*
 * Carries out a pending redirection by matching its route to a navigation call, with the login
 * state deciding where some routes lead. The stored record is cleared before the app navigates, so
 * a later check does not run the same target again. Event targets take a longer path: an event not
 * yet known locally is fetched, and its database row is watched until it settles, disappears or
 * takes too long.
 */
import { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { EventDataController } from '../controllers/EventDataController';
import { deviceDataAccess } from '../deviceDataAdapter';
import { port, type AppNavigation } from '../ports';
import { markSectionDue } from '../sections/sectionDueMark';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { ReDirectionPreference } from './ReDirectionPreference';
import { redirectionModel, RedirectionRoutes, type RedirectionModel } from './RedirectionModel';

const log = logger('redirection');

/** How long an event being fetched may take before "Event not available". */
export const EVENT_WAIT_MS = 10_000;

function eventNotAvailable(): string {
  return S.current.eventNotAvailable;
}

/** Opens the pending redirection and removes it. */
export class RedirectionController {
  private constructor() {}

  /**
   * Runs the record's target. With `isFromMainPage` it first waits for the home shell. Every
   * failure is swallowed; the record then stays as it was.
   */
  static async executeRedirection(model: RedirectionModel | null, isFromMainPage = false): Promise<void> {
    try {
      const nav = port('navigation');
      if (isFromMainPage) await nav.whenHomeReady();
      const signedIn = await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn);
      const target = model?.redirection;
      const first = target?.arguments?.[0];
      // Starts the removal without waiting for it, so navigation is not held up by the preference
      // store.
      const remove = () => void ReDirectionPreference.removeRedirection();
      switch (target?.route) {
        case RedirectionRoutes.booking:
          remove();
          nav.showHomePage(signedIn ? 'booking' : 'events');
          return;
        case RedirectionRoutes.packagesList:
          remove();
          nav.navigate('/studio_package');
          return;
        case RedirectionRoutes.contactUs:
          remove();
          nav.navigate('contact_us', {});
          return;
        case RedirectionRoutes.login:
          if (signedIn) {
            remove();
            nav.showHomePage('gallery');
            nav.showShortToast('Already login');
          } else {
            // Here the first argument is the number to prefill, not an event code. A login record
            // built from a link has no arguments, so the stored number is then left untouched.
            if (first !== undefined) await PreferenceHelper.setString(PrefKeys.loginNumber, first);
            remove();
            nav.showHomePage('login');
          }
          return;
        case RedirectionRoutes.eventDetailed:
          // Checked before the removal, so a record without a code is logged by the catch below
          // and stays stored.
          if (first === undefined) throw new Error('event target without a code');
          remove();
          await RedirectionController.openEvent(nav, first);
          return;
        case RedirectionRoutes.eventList:
          remove();
          // Awaited first, so the events page is shown after the event data has been prepared; if
          // that throws, the page is not opened.
          await new EventDataController().prepareAndFillEventData();
          nav.showHomePage('events');
          return;
        case RedirectionRoutes.myPhotos:
          if (first === undefined) throw new Error('My Photos target without a code');
          remove();
          if (signedIn) {
            nav.navigate('/my_photos', first);
          } else {
            // My Photos needs a signed-in user, so the same target is stored again after the
            // removal was started. It is then still pending while the login page is up, and a
            // later check can run it.
            await ReDirectionPreference.setReDirectionDetails(redirectionModel(RedirectionRoutes.myPhotos, [first]));
            nav.showHomePage('login');
          }
          return;
        // A null model, a null route or an unknown route does nothing and leaves the stored record
        // in place.
        default:
          return;
      }
    } catch (error) {
      log.warn('redirection not run', error);
    }
  }

  /** Opens a known event at once; otherwise fetches it and waits up to 10 s for its row to settle. */
  private static async openEvent(nav: AppNavigation, code: string): Promise<void> {
    const data = deviceDataAccess();
    if (await data.hasTransporterWithCode(code)) {
      nav.navigate('event_details', { eventCode: code });
      return;
    }
    await markSectionDue(code, 'event_data');
    await new EventDataController().prepareAndFillEventData();
    const clock = platform().clock;
    await new Promise<void>((resolve) => {
      let done = false;
      let timer: number | null = null;
      let stop: (() => void) | null = null;
      // Settles the wait exactly once, whichever comes first of a row callback and the timer. It
      // also ends both the timer and the watch, so neither can navigate a second time.
      const finish = (opened: boolean) => {
        if (done) return;
        done = true;
        if (timer !== null) clock.clearTimeout(timer);
        stop?.();
        if (opened) {
          nav.navigate('event_details', { eventCode: code });
        } else {
          nav.showShortToast(eventNotAvailable());
          nav.showHomePage('events');
        }
        resolve();
      };
      stop = data.watchEventDataRow(code, (row) => {
        if (done) return;
        // A missing row gives up at once and a row with update_required 0 opens the event. Any
        // other row starts the timer, but only the first time: unsettled rows at 0 s and 6 s still
        // end at 10 s, counted from the first of them.
        if (!row) finish(false);
        else if (row.update_required === 0) finish(true);
        else if (timer === null) timer = clock.setTimeout(() => finish(false), EVENT_WAIT_MS);
      });
      // The watcher may call back before it has returned its stop function. In that case finish
      // found stop still null, so the watch has to be ended here.
      if (done) stop();
    });
  }
}
