/*
 * Lays out the enquiry form and ties its controls to a BookMeRouteModel that the component makes
 * once. A picked day, a chosen event type and the typed comment go to the model, which holds them
 * together with the messages and the Submit logic. The component itself keeps just the day that
 * decides which two weeks the calendar shows. Toasts, snack bars and page changes come back from
 * the model through the callbacks handed over at its creation. The guest flag and a kept enquiry
 * are read after mounting, neither waiting for the other.
 */
import { readableOn } from '../../../design/contrast';
import { useEffect, useState, type ReactNode } from 'react';
import { HomePages } from '../../../app/drawer/HomePage';
import { MenuButton } from '../../../app/menu/MenuButton';
import { useAppObject, useAppObjects } from '../../../app/shell/AppScope';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../../design/CustomItemTransition';
import { useS } from '../../../i18n/LocaleScope';
import { S } from '../../../i18n/S';
import { platform } from '../../../platform/Platform';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonButton } from '../../../ui/buttons/CommonButton';
import { CommonTextButton } from '../../../ui/buttons/CommonTextButton';
import { CommonTextField } from '../../../ui/containers/CommonTextField';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { StudioIcon } from '../studioIcons';
import { WhatsappButton } from '../WhatsappButton';
import { todayText, pickedDay } from './bookingDates';
import { makeBookMeProvider } from './BookMeProvider';
import { BookMeRouteModel } from './BookMeRouteModel';
import { EventTypeSelector } from './EventTypeSelector';
import { calendarDay, type CalendarDay } from './fortnight';
import { TwoWeekCalendar } from './TwoWeekCalendar';
import { TypedOnce } from './TypedOnce';
import './booking.css';

/**
 * Milliseconds before each form row enters, indexed by the first argument of item() below. The
 * lookup there asserts that an entry exists, so a seventh row needs a seventh delay.
 */
const ENTRANCE_DELAYS = [50, 150, 250, 350, 450, 550];

/**
 * Reads the picked day back in UTC, because pickedDay stores it as midnight UTC. With local
 * getters, 5 March 2025 would be highlighted as 4 March on a device west of Greenwich. The month
 * is raised by one since CalendarDay counts months from 1.
 */
function utcDay(at: Date): CalendarDay {
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** "Event Booking": the enquiry form (page 2 of the home shell and the route "book_me"). */
function BookMeRoute() {
  const objects = useAppObjects();
  const provider = useAppObject(makeBookMeProvider);
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s, intlLocale } = useS();
  // Read again on each render and used in local time, for the calendar's today and for the text of
  // an empty date field.
  const now = new Date(platform().clock.now());
  // Any day of the fortnight on show; the calendar works out the fourteen days from it. It starts
  // at today and is separate from the picked day, so paging with the arrows leaves the form's date
  // alone.
  const [focused, setFocused] = useState<CalendarDay>(() => calendarDay(now));
  // The initializer form makes one model per mount; a model built on each render would lose what
  // the client had entered.
  const [model] = useState(
    () =>
      new BookMeRouteModel({
        context: objects.context.api,
        // A function rather than the texts themselves, so that the model takes the current
        // language's messages at the moment it needs them.
        texts: () => S.current,
        showToast: (text) => objects.overlays.showToast(text),
        showSnackBar: (text) => objects.overlays.showSnackBar({ text }),
        showLoginPage: () => objects.sideDrawer.setDrawerChild(HomePages.login(), S.current.login, 3, 3),
        showGalleryPage: () => objects.sideDrawer.setDrawerChild(HomePages.gallery(), '', 0, 0),
      }),
  );
  // Submit answers 'notReady' as long as the guest flag is null, so this read has to finish before
  // an enquiry can go out.
  useEffect(() => {
    void model.readGuestFlag();
    // The kept enquiry of a guest comes back once, when the page opens.
    void model.eventStoreApiCall();
    // The model lives as long as the mounted page and is disposed with it.
    return () => model.dispose();
  }, [model]);

  // Wraps a form row in its entrance transition. The message rows pass null while hidden but keep
  // their wrapper, so the rows after them keep their place and their delay.
  const item = (index: number, child: ReactNode) => (
    <CustomItemTransition delay={ENTRANCE_DELAYS[index]!} duration={500}>
      {child}
    </CustomItemTransition>
  );

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getEventTypes()}
      builder={(m) => {
        // Decides the side of the menu button: before the title when set, otherwise after the QR
        // button. The two conditions in the header are opposites, so one button is drawn in either
        // case.
        const menuFirst = colors.menuPosition;
        return (
          <div className="booking" data-screen="BookMeRoute">
            <div className="booking-header">
              {menuFirst ? <MenuButton /> : null}
              <span className="booking-header-title" style={{ color: colors.appBarTextColor.css }}>
                {s.event_booking}
              </span>
              <button type="button" aria-label={s.scanQrCode} className="ui-reset-button ui-tappable booking-icon-button" onClick={() => void objects.navigator.pushNamed('add_event')}>
                <StudioIcon name="qrCode" size={26} color={colors.appBarTextColor} />
              </button>
              {!menuFirst ? <MenuButton /> : null}
            </div>
            <TwoWeekCalendar
              today={now}
              focused={focused}
              highlighted={m.highlightedDay ? utcDay(m.highlightedDay.at) : null}
              locale={intlLocale}
              onFocus={setFocused}
              onPick={(d) => {
                // CalendarDay counts months from 1 while pickedDay expects an index from 0: 5
                // March 2025 arrives with month 3 and is passed on as 2.
                m.pickDay(pickedDay(d.year, d.month - 1, d.day));
                // Refocusing moves the picked day's week to the top row. With 2 to 15 March 2025
                // on show, picking 12 March changes the grid to 9 to 22 March.
                setFocused(d);
              }}
            />
            <div className="booking-form" style={{ borderColor: colors.dividerColor.css }}>
              {item(0, <TypedOnce text={s.book_us_for_your_special_occasion} style={{ color: colors.appBarTextColor.css }} />)}
              {item(
                1,
                <EventTypeSelector
                  categories={m.eventCategories}
                  selected={m.selectedEventType}
                  onChoose={(code) => {
                    // The comment field may still hold the focus from typing, which would keep the
                    // keyboard open over the form.
                    provider.unfocus();
                    m.chooseEventType(code);
                  }}
                />,
              )}
              {item(2, m.typeMessageShown ? <span className="booking-message" data-testid="type-message" role="alert">{m.typeMessage}</span> : null)}
              {item(
                3,
                <div className="booking-field" data-testid="date-field" style={{ borderColor: colors.borderSide.css, background: colors.textFormFieldCardBg.css }}>
                  <span className="booking-date-text" data-testid="date-text" style={{ color: m.dateText ? colors.normalTextColor.css : readableOn(colors.textFormFieldCardBg, [colors.helpText, colors.normalTextColor]).css }}>
                    {m.dateText || todayText(now)}
                  </span>
                  <StudioIcon name="calendar" size={20} color={colors.iconColor} />
                </div>,
              )}
              {item(4, m.dateMessageShown ? <span className="booking-message" data-testid="date-message" role="alert">{m.dateMessage}</span> : null)}
              {item(
                5,
                <div className="booking-field" style={{ borderColor: colors.borderSide.css, background: colors.textFormFieldCardBg.css }}>
                  <div style={{ flex: 1, minWidth: 0 }} data-testid="booking-comment">
                    <CommonTextField
                      value={m.comment}
                      onChange={(text) => m.setComment(text)}
                      inputRef={provider.commentFocus}
                      hintText={s.comment}
                      labelStyle={theme.bodySmall}
                      suffix={<StudioIcon name="comment" size={20} color={colors.iconColor} />}
                    />
                  </div>
                </div>,
              )}
              <div className="booking-actions">
                <CommonButton label={s.submit} onTap={() => void m.submit()} />
                <CommonTextButton label={s.contactUs} onTap={() => void objects.navigator.pushNamed('contact_us', {})} />
              </div>
              {m.busy ? (
                <div className="booking-busy">
                  <CommonCircularProgress />
                </div>
              ) : null}
            </div>
            {m.whatsapp !== '' ? <WhatsappButton onTap={() => void m.launchWhatsapp()} /> : null}
          </div>
        );
      }}
    />
  );
}

export default BookMeRoute;
