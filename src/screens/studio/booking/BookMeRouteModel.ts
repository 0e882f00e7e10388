import type { ApiUiContext } from '../../../api/ApiUiPort';
import { LumoraApis } from '../../../api/LumoraApis';
import type { AfterLoginBookMeModel } from '../../../api/models/accountReplyModels';
import { EventCategory } from '../../../api/models/studioModels';
import { logger } from '../../../platform/logger/Logger';
import { platform, urlLauncher } from '../../../platform/Platform';
import { BookingHandler } from '../../../sync/links/BookingHandler';
import { redirectionModel, RedirectionRoutes } from '../../../sync/links/RedirectionModel';
import { ReDirectionPreference } from '../../../sync/links/ReDirectionPreference';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { whatsappChatLink } from '../whatsappLink';
import { dayMonthYear, parseStoredDate, storedDateText, wholeDaysFromNow, yearMonthDay, type BookingDate } from './bookingDates';

const log = logger('BookMeRouteModel');

export interface BookMeTexts {
  chooseValidDate: string;
  chooseEventType: string;
  please_select_event_type: string;
  please_select_correct_event_date: string;
  somethingWentWrong: string;
  eventEnquirySentSuccessfully: string;
  yourOffline: string;
  helloIAmCurrentlyUsingYourMobileAppAndWould: string;
}

export interface BookMeDeps {
  context: ApiUiContext | null;
  texts: () => BookMeTexts;
  api?: Pick<LumoraApis, 'afterLoginBookMeApiCall'>;
  /** The reachability check of Submit. */
  isOnline?: () => Promise<boolean>;
  now?: () => Date;
  launch?: (url: string) => Promise<boolean>;
  showToast(text: string): void;
  showSnackBar(text: string): void;
  /** The home shell's page becomes the login page (drawer index 3, bottom-bar index 3). */
  showLoginPage(): void;
  /** The home shell's page becomes the gallery (drawer index 0, bottom-bar index 0). */
  showGalleryPage(): void;
}

/** How a Submit ended, for the page and for tests. */
export type SubmitOutcome = 'offline' | 'notReady' | 'invalid' | 'storedForSignIn' | 'sent' | 'refused' | 'noReply';

/** The record that ends the restores once an enquiry was accepted. */
const EMPTY_BOOKING = { booking_detail: { eventTypesCategoriesCode: '', date: '' } };

function readCategories(raw: unknown): EventCategory[] {
  if (!Array.isArray(raw)) return [];
  const out: EventCategory[] = [];
  raw.forEach((entry, i) => {
    try {
      out.push(EventCategory.fromJson(entry, `event_categories[${i}]`));
    } catch (error) {
      log.info('event category left out', error);
    }
  });
  return out;
}

/**
 * The booking page: the studio's event categories and WhatsApp number, the form's state and its
 * Submit. A guest's enquiry is kept on the device until the client signs in; it is emptied only
 * once the back-end accepted it (a reply with status true).
 */
export class BookMeRouteModel extends BaseObserver {
  eventCategories: EventCategory[] = [];
  whatsapp = '';

  selectedEventType: string | null = null;
  selectedDate: BookingDate | null = null;
  dateText = '';
  comment = '';
  packageCode: string | null = null;
  typeMessage = '';
  typeMessageShown = false;
  dateMessage = '';
  dateMessageShown = false;
  /** True for a guest; null until the signed-in flag was read. */
  isGuest: boolean | null = null;
  /** The day the calendar marks as picked. */
  highlightedDay: BookingDate | null = null;

  private readonly api: Pick<LumoraApis, 'afterLoginBookMeApiCall'>;
  private readonly now: () => Date;
  private restored = false;

  constructor(private readonly deps: BookMeDeps) {
    super();
    this.api =
      deps.api ??
      new LumoraApis(deps.context, undefined, { bookingStore: { clearBookingDetails: () => BookingHandler.setBookingDetails(EMPTY_BOOKING) } });
    this.now = deps.now ?? (() => new Date(platform().clock.now()));
  }

  /** Read when the page is created. */
  async readGuestFlag(): Promise<void> {
    this.isGuest = !(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn));
    this.notifyListeners();
  }

  /** Once, when the view model is ready: the categories and the WhatsApp number. */
  async getEventTypes(): Promise<void> {
    this.setBusy(true);
    try {
      const studio = await TransporterPreference.getStudiosDatas();
      if (studio) {
        this.eventCategories = readCategories(studio.event_categories);
        this.whatsapp = typeof studio.whatsapp === 'string' ? studio.whatsapp : '';
      }
    } catch (error) {
      log.warn('booking page data not read', error);
    }
    this.setBusy(false);
  }

  /** The guest's kept enquiry, put back into the form once, when the page opens. */
  async eventStoreApiCall(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    let stored;
    try {
      stored = await BookingHandler.getResumableBooking();
    } catch (error) {
      log.warn('stored booking not read', error);
      return;
    }
    if (!stored?.eventTypesCategoriesCode) return;
    this.selectedEventType = stored.eventTypesCategoriesCode;
    const date = parseStoredDate(stored.date ?? '');
    if (date) {
      this.selectedDate = date;
      this.highlightedDay = date;
      this.dateText = dayMonthYear(date);
    } else {
      log.info('the error while parsing date ', stored.date);
    }
    this.comment = stored.remarks ?? '';
    this.packageCode = null;
    this.notifyListeners();
  }

  chooseEventType(code: string): void {
    this.selectedEventType = code;
    this.typeMessageShown = false;
    this.notifyListeners();
  }

  /** A day picked in the calendar (midnight UTC of that day); the highlighted day again does nothing. */
  pickDay(day: BookingDate): void {
    if (this.highlightedDay && this.highlightedDay.at.getTime() === day.at.getTime()) return;
    this.selectedDate = day;
    this.highlightedDay = day;
    this.dateText = dayMonthYear(day);
    this.dateMessageShown = false;
    this.notifyListeners();
  }

  setComment(text: string): void {
    this.comment = text;
    this.notifyListeners();
  }

  async submit(): Promise<SubmitOutcome> {
    const texts = this.deps.texts();
    let online = false;
    try {
      online = await (this.deps.isOnline ?? (() => platform().connectivity.hasInternet()))();
    } catch {
      online = false;
    }
    if (!online) {
      this.deps.showToast(texts.yourOffline);
      return 'offline';
    }
    if (this.isGuest === null) {
      log.info('the before value is ', this.isGuest);
      return 'notReady';
    }
    if (this.isGuest) {
      const outcome = await this.keepForSignIn(texts);
      if (outcome !== 'storedForSignIn' || !(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn))) return outcome;
    }
    return this.send(texts);
  }

  private async keepForSignIn(texts: BookMeTexts): Promise<SubmitOutcome> {
    if (!this.selectedDate) this.showDateMessage(texts.chooseValidDate);
    if (!this.selectedEventType) this.showTypeMessage(texts.chooseEventType);
    if (!this.selectedDate || !this.selectedEventType) return 'invalid';
    await BookingHandler.setBookingDetails({
      booking_detail: { eventTypesCategoriesCode: this.selectedEventType, date: storedDateText(this.selectedDate), remarks: this.comment },
    });
    await ReDirectionPreference.setReDirectionDetails(redirectionModel(RedirectionRoutes.booking));
    this.deps.showLoginPage();
    return 'storedForSignIn';
  }

  private async send(texts: BookMeTexts): Promise<SubmitOutcome> {
    if (!this.selectedEventType) {
      this.showTypeMessage(texts.please_select_event_type);
      return 'invalid';
    }
    const now = this.now();
    if (!this.selectedDate) this.selectedDate = { at: now, utc: false };
    if (wholeDaysFromNow(now, this.selectedDate) < 0) {
      this.showDateMessage(texts.please_select_correct_event_date);
      return 'invalid';
    }
    const reply = await this.afterLoginBookMeApiCall(this.selectedEventType, yearMonthDay(this.selectedDate), this.comment, this.packageCode);
    if (!reply) return 'noReply';
    if (reply.status !== true) {
      this.deps.showSnackBar(reply.error_message || texts.somethingWentWrong);
      return 'refused';
    }
    this.dateText = '';
    this.notifyListeners();
    this.deps.showSnackBar(texts.eventEnquirySentSuccessfully);
    this.deps.showGalleryPage();
    return 'sent';
  }

  /** Sends the enquiry; none when the request or its reply failed (the frame has said why). */
  async afterLoginBookMeApiCall(typeCode: string, date: string, comment: string, packageCode: string | null): Promise<AfterLoginBookMeModel | null> {
    this.setBusy(true);
    try {
      return await this.api.afterLoginBookMeApiCall(typeCode, date, comment, packageCode);
    } catch (error) {
      log.warn('book_me_rout_model->', error);
      return null;
    } finally {
      this.setBusy(false);
    }
  }

  /** Opens the studio's WhatsApp chat with the greeting; the launcher's answer is not used. */
  async launchWhatsapp(): Promise<void> {
    const link = whatsappChatLink(this.whatsapp, this.deps.texts().helloIAmCurrentlyUsingYourMobileAppAndWould);
    if (link) await (this.deps.launch ?? ((url: string) => urlLauncher().launch(url)))(link);
  }

  private showTypeMessage(text: string): void {
    this.typeMessage = text;
    this.typeMessageShown = true;
    this.notifyListeners();
  }

  private showDateMessage(text: string): void {
    this.dateMessage = text;
    this.dateMessageShown = true;
    this.notifyListeners();
  }
}
