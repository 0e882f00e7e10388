import { logger } from '../../platform/logger/Logger';
import { delay } from '../../platform/clock/Clock';
import { platform } from '../../platform/Platform';
import { hasPort, port } from '../ports';
import { DeepLinkingController, isEventCode } from '../links/DeepLinkingController';
import { ReDirectionPreference } from '../links/ReDirectionPreference';
import { redirectionModel, RedirectionRoutes } from '../links/RedirectionModel';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { TransporterPreference } from '../preferences/TransporterPreference';

const log = logger('notification-tap');

const BIRTHDAY_PAYLOAD = 'birthday_payload';
const ANNIVERSARY_PAYLOAD = 'anniversary_payload';

interface InputDataItem {
  key?: unknown;
  lumora_event_code?: unknown;
}

function wishKind(payload: string): boolean | null {
  const last = payload.split('/').pop();
  if (last === BIRTHDAY_PAYLOAD) return true;
  if (last === ANNIVERSARY_PAYLOAD) return false;
  return null;
}

function firstInputItem(payload: string): InputDataItem | null {
  if (!payload.includes('input_data')) return null;
  try {
    const list = (JSON.parse(payload) as { input_data?: unknown }).input_data;
    const item: unknown = Array.isArray(list) ? list[0] : undefined;
    return item && typeof item === 'object' ? (item as InputDataItem) : null;
  } catch {
    return null;
  }
}

/** The code of a server notification entry payload, or null for any other payload. */
function serverEntryCode(payload: string): string | null {
  if (!payload.trimStart().startsWith('{')) return null;
  try {
    const entry = JSON.parse(payload) as { code?: unknown; values?: unknown; input_data?: unknown };
    return typeof entry.code === 'string' && entry.code !== '' && entry.input_data === undefined ? entry.code : null;
  } catch {
    return null;
  }
}

async function openWish(isBirthday: boolean): Promise<void> {
  const name = (await TransporterPreference.getUserData().catch(() => null))?.data?.account_data?.name ?? '';
  port('navigation').openWishScreen({ name, isBirthday });
}

/** A My Photos notice: open it when signed in, else keep it for after the sign-in. */
async function openMyPhotos(eventCode: string): Promise<void> {
  const nav = port('navigation');
  await nav.whenHomeReady();
  if (await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn)) {
    nav.navigate('/my_photos', eventCode);
  } else {
    await ReDirectionPreference.setReDirectionDetails(redirectionModel(RedirectionRoutes.myPhotos, [eventCode, 'myPhotos']));
    nav.showHomePage('login');
  }
}

/** Reports a server notification seen; not awaited, the answer is ignored. */
function reportSeen(code: string): void {
  if (!hasPort('api')) return;
  void port('api').updateAndroidNotificationSeen(code).catch((error: unknown) => log.warn('seen report failed', error));
}

/** A tap on a notice while the app runs: the payload picks the screen. */
export async function notificationTap(payload: string | null | undefined): Promise<void> {
  try {
    if (!payload) return;
    const nav = port('navigation');
    const wish = wishKind(payload);
    if (wish !== null) {
      await nav.whenHomeReady();
      await openWish(wish);
      return;
    }
    const pieces = payload.split('/');
    if (pieces[0] === 'eventsReminder') {
      await nav.whenHomeReady();
      nav.navigate('event_details', { eventCode: pieces[pieces.length - 1] });
      return;
    }
    const item = firstInputItem(payload);
    if (item?.key === 'my-photos') {
      await openMyPhotos(String(item.lumora_event_code ?? ''));
      return;
    }
    const entryCode = serverEntryCode(payload);
    if (entryCode !== null) {
      // Seen on every tap, not only when the notice launched the app.
      reportSeen(entryCode);
      return;
    }
    const segments = await DeepLinkingController.getAbsoluteLinkData(payload);
    if (segments.length === 2 && segments[0] === 'events' && isEventCode(segments[1])) {
      await nav.whenHomeReady();
      nav.navigate('event_details', { eventCode: segments[1] });
    }
  } catch (error) {
    log.warn('notice tap led nowhere', error);
  }
}

/** A notice that started the app: the wish screen, or a server notification reported seen. */
export async function navigateFromLaunchPayload(payload: string): Promise<void> {
  try {
    const wish = wishKind(payload);
    if (wish !== null) {
      await openWish(wish);
      return;
    }
    const code = serverEntryCode(payload);
    if (code !== null) reportSeen(code);
  } catch (error) {
    log.warn('launch notice led nowhere', error);
  }
}

/** How long after the launch details arrive a launching "input_data" notice is handled. */
export const LAUNCH_STEP_DELAY_MS = 8_000;

/** The launch details of each notice service, read once: the service answers only its first ask. */
const launchPayloads = new WeakMap<object, Promise<string | null>>();

/** The payload of the notice whose tap started the app, or null; the root view and the home shell share it. */
function launchPayload(): Promise<string | null> {
  const notifications = platform().notifications;
  if (!notifications) return Promise.resolve(null);
  let payload = launchPayloads.get(notifications);
  if (!payload) {
    payload = notifications.getLaunchDetails().then(
      (details) => (details?.didLaunchApp && details.payload ? details.payload : null),
      (error: unknown) => {
        log.warn('launch details unreadable', error);
        return null;
      },
    );
    launchPayloads.set(notifications, payload);
  }
  return payload;
}

/**
 * The root view's step after its first frame: the launch details are asked for now, and an
 * "input_data" notice is handled 8 seconds after they arrive: "my-photos" then opens My Photos
 * once the home shell is up too (or keeps it for after the sign-in), "event_ai_data" only fetches
 * the event's face data. Every other notice is the home shell's.
 */
export async function handleLaunchInputData(): Promise<void> {
  const payload = await launchPayload();
  const item = payload === null ? null : firstInputItem(payload);
  if (!item) return;
  try {
    await delay(platform().clock, LAUNCH_STEP_DELAY_MS);
    if (item.key === 'event_ai_data') {
      const sync = hasPort('sync') ? port('sync') : null;
      if (sync?.getEventAiData) await sync.getEventAiData(String(item.lumora_event_code ?? ''));
    } else if (item.key === 'my-photos' && (await port('navigation').whenRootReady())) {
      await openMyPhotos(String(item.lumora_event_code ?? ''));
    }
  } catch (error) {
    log.warn('launch notice led nowhere', error);
  }
}

/**
 * The home shell's part of the notice that started the app: the link form only (wishes, server
 * notifications and event links), once the home shell is up. An "input_data" notice is the root
 * view's, so it is handled once.
 */
export async function handleLaunchNotification(): Promise<void> {
  const payload = await launchPayload();
  if (payload === null || firstInputItem(payload) !== null) return;
  try {
    const nav = port('navigation');
    await nav.whenHomeReady();
    if (wishKind(payload) !== null || serverEntryCode(payload) !== null) {
      await navigateFromLaunchPayload(payload);
      return;
    }
    const segments = await DeepLinkingController.getAbsoluteLinkData(payload);
    if (segments.length === 2 && segments[0] === 'events' && isEventCode(segments[1])) {
      nav.navigate('event_details', { eventCode: segments[1] });
    } else {
      await DeepLinkingController.setDeepLink(payload);
    }
  } catch (error) {
    log.warn('launch notice led nowhere', error);
  }
}
