/*
 * Shows the fortnight around the focused day as a grid of buttons and keeps no state of its own.
 * The arrows report a new focused day through onFocus, a tapped day goes to onPick, and the parent
 * passes the results back as props. Days are compared as plain year, month and day, with all date
 * arithmetic done in UTC so that clock changes can't shift a day.
 */
import { useAppColors } from '../../../design/CustomThemeProvider';
import { MaterialIcon } from '../../../ui/icons/MaterialIcon';
import { calendarDay, fortnightOf, isSelectable, moveFortnight, sameDay, type CalendarDay } from './fortnight';
import { useS } from '../../../i18n/LocaleScope';

interface TwoWeekCalendarProps {
  today: Date;
  focused: CalendarDay;
  highlighted: CalendarDay | null;
  locale: string;
  onPick(day: CalendarDay): void;
  onFocus(day: CalendarDay): void;
}

const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];

/** Two weeks at a time, from today to the first day of 2100; today and the picked day are marked. */
export function TwoWeekCalendar({ today, focused, highlighted, locale, onPick, onFocus }: TwoWeekCalendarProps) {
  const { s } = useS();
  const colors = useAppColors();
  const todayDay = calendarDay(today);
  const days = fortnightOf(focused);
  // The month is that of the focused day, even when the grid runs into the next one: focused on 30
  // March 2025, it names March above days up to 12 April. The formatter's UTC zone must match
  // Date.UTC, or the first of a month could read as the month before.
  const title = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(focused.year, focused.month - 1, focused.day));
  // 1 January 2023 was a Sunday, so offsets 0 to 6 give Sunday to Saturday, the same order in
  // which fortnightOf lays out its weeks.
  const weekdayNames = WEEKDAYS.map((i) => new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(Date.UTC(2023, 0, 1 + i)));
  const first = days[0]!;
  // Going back is judged by the last day, the latest of the fourteen. With today 5 March 2025 and
  // 2 to 15 March on show, 15 March moves to 1 March, which is past, so the back arrow is
  // disabled.
  const last = days[13]!;
  // Only fortnights that hold a day that can be picked are reachable.
  const canGoBack = isSelectable(moveFortnight(last, -1), todayDay);
  // Going on is judged by the first day, the earliest of the next fortnight; it must not lie after
  // the last bookable day.
  const canGoOn = isSelectable(moveFortnight(first, 1), todayDay);

  return (
    <div className="booking-calendar" data-testid="booking-calendar" data-format="2 weeks">
      <div className="booking-calendar-header">
        <button type="button" aria-label={s.previousWeeks} className="ui-reset-button ui-tappable booking-calendar-arrow" disabled={!canGoBack} onClick={() => onFocus(moveFortnight(focused, -1))}>
          <MaterialIcon name="chevronLeft" color={colors.appBarTextColor} />
        </button>
        <span className="booking-calendar-title" style={{ color: colors.appBarTextColor.css }}>
          {title}
        </span>
        <button type="button" aria-label={s.nextWeeks} className="ui-reset-button ui-tappable booking-calendar-arrow" disabled={!canGoOn} onClick={() => onFocus(moveFortnight(focused, 1))}>
          <MaterialIcon name="chevronRight" color={colors.appBarTextColor} />
        </button>
      </div>
      <div className="booking-calendar-grid" role="group" aria-label={title}>
        {weekdayNames.map((name) => (
          <span key={name} className="booking-calendar-weekday" style={{ color: colors.appBarTextColor.css }}>
            {name}
          </span>
        ))}
        {days.map((d) => {
          const selectable = isSelectable(d, todayDay);
          const isToday = sameDay(d, todayDay);
          const isPicked = highlighted !== null && sameDay(d, highlighted);
          // The picked colour wins over the fainter one for today, so today looks fully marked
          // once it is picked.
          const background = isPicked ? colors.dateSelectedTextBg.css : isToday ? colors.dateSelectedTextBg.withOpacity(0.45).css : 'transparent';
          return (
            <button
              key={`${d.year}-${d.month}-${d.day}`}
              type="button"
              aria-pressed={isPicked}
              aria-label={`${d.day}-${d.month}-${d.year}`}
              data-day={`${d.year}-${d.month}-${d.day}`}
              data-today={isToday ? 'true' : undefined}
              disabled={!selectable}
              className="ui-reset-button booking-calendar-day"
              onClick={() => onPick(d)}
              style={{ background, color: selectable ? colors.appBarTextColor.css : colors.appBarTextColor.withOpacity(0.35).css }}
            >
              {d.day}
            </button>
          );
        })}
      </div>
    </div>
  );
}
