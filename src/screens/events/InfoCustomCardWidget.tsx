/*
 * Draws one card of an invitation, for the main event or a sub-event, and lays it over a map
 * picture when there is an address. Start and end texts go through dateBlock, which decides the
 * form of the date; the components here only arrange its parts. Parts whose data is absent are
 * left out. Taps go to an actions object that the caller may replace, and a rejected action is
 * logged without changing the card.
 */
import type { Address } from '../../api/models/studioModels';
import locationPin from './assets/location_pin.svg';
import mapArea from './assets/map_area.svg';
import type { EventDuration } from '../../api/models/eventDetailModels';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { CommonOutlinedButton } from '../../ui/buttons/CommonOutlinedButton';
import { CommonCard } from '../../ui/containers/CommonCard';
import { CommonText, UniqueText } from '../../ui/text/CommonText';
import { AddressUtils } from '../../ui/utils/AddressUtils';
import { DateAndTimeUtils } from '../../ui/utils/DateAndTimeUtils';
import { MapUtils } from '../../ui/utils/MapUtils';
import { ScreenIcon } from './eventIcons';
import { dateBlock, invitationAddressText, type DateElement } from './invitationDates';

const log = logger('InfoCustomCardWidget');

export interface InvitationCardActions {
  /**
   * The end comes before the start. Both have the same type, so the compiler would not notice if
   * an implementation or a caller swapped them.
   */
  setReminder(endText: string | null | undefined, startText: string | null | undefined, title: string): Promise<void>;
  openMap(address: Address): Promise<void>;
}

/**
 * Used when the caller passes no actions. The helpers are created at each call, so loading this
 * module creates none.
 */
export const defaultInvitationActions: InvitationCardActions = {
  setReminder: (end, start, title) => new DateAndTimeUtils().setReminder(null, end, start, title),
  openMap: (address) => new MapUtils().openMapByAddress(address),
};

function DateElementView({ element }: { element: DateElement }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <div data-date-element="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CommonText text={element.weekday} style={{ ...theme.titleMedium, color: colors.dateAndEventTitle }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <CommonText text={element.month} isCard />
        <CommonText text={element.day} isCard isHighlightedCard />
        <CommonText text={element.year} isCard />
      </div>
    </div>
  );
}

function DateBlockView({ duration }: { duration: EventDuration }) {
  const { s, intlLocale } = useS();
  // Computed at each render from the raw texts, the locale and the translated words, so a change
  // of language reaches the dates without any stored state.
  const block = dateBlock(duration.start_time, duration.end_time, intlLocale, { from: s.from, to: s.to });
  // Without a usable block only the date is missing; the card still shows its name, address and
  // reminder button.
  if (!block) return null;
  // Every kind except "span" has a single date with one line of text below it. The test also
  // narrows the type: `line` is read here, `startLine` and `endLine` only further down.
  if (block.kind !== 'span') {
    return (
      <div data-date-block={block.kind} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <DateElementView element={block.start} />
        <CommonText text={block.line} isCard />
      </div>
    );
  }
  // A span puts two dates side by side and wraps on narrow screens. The second half needs both the
  // joining word and an end date; if either is null, the start stands alone.
  return (
    <div data-date-block="span" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <DateElementView element={block.start} />
        <CommonText text={block.startLine} isCard />
      </div>
      {block.toText !== null && block.end ? (
        <>
          <CommonText text={block.toText} isCard />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <DateElementView element={block.end} />
            <CommonText text={block.endLine ?? ''} isCard />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The map area over which the card lies; a tap asks for directions. */
function MapArea({ onTap }: { onTap: () => void }) {
  // The picture is a fixed asset, the same for every address; the address matters only to the tap
  // handler given by the card. The whole area is one button, and its images have empty alternative
  // texts because the label inside already names the action.
  const colors = useAppColors();
  return (
    <button
      type="button"
      className="ui-reset-button ui-tappable invitation-map"
      data-map-area=""
      onClick={onTap}
      style={{ display: 'block', width: '100%', height: 190, borderRadius: 10, overflow: 'hidden', position: 'relative' }}
    >
      <img src={mapArea} alt="" data-picture="map" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 22 }}>
        <img src={locationPin} alt="" data-picture="location" width={46} height={52} />
        <span style={{ background: 'rgba(255,255,255,0.8)', borderRadius: 10, padding: '2px 10px', marginTop: 4 }}>
          <span style={{ color: colors.appBarTextColor.css }}>
            <UniqueText text="Get Direction" />
          </span>
        </span>
      </div>
    </button>
  );
}

/**
 * Everything is optional: the main event passes `eventName`, a sub-event passes `subEventName`,
 * and the texts and objects may also be null.
 */
interface InfoCustomCardWidgetProps {
  eventName?: string | null;
  subEventName?: string | null;
  duration?: EventDuration | null;
  address?: Address | null;
  actions?: InvitationCardActions;
}

/** One card of the invitation: the date, the name, the place, a reminder, and directions. */
export function InfoCustomCardWidget({ eventName, subEventName, duration, address, actions = defaultInvitationActions }: InfoCustomCardWidgetProps) {
  const { s } = useS();
  const theme = useTextTheme();
  const colors = useAppColors();
  // The sub-event's name wins, then the event's name, then the general reminder text. A sub-event
  // without a name arrives as null and, having no `eventName` either, gets the general text. An
  // empty event name is skipped as well.
  const reminderTitle = subEventName !== null && subEventName !== undefined ? subEventName : eventName ? eventName : s.setReminder;
  // The event's name is not drawn on the card; it serves only as the reminder title. The reminder
  // button sits inside the address part, so it needs both an address and a duration.
  const card = (
    <CommonCard radius={10}>
      <div data-info-card={subEventName ?? 'main'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '14px 12px', textAlign: 'center' }}>
        {duration ? <DateBlockView duration={duration} /> : null}
        {subEventName ? <CommonText text={subEventName} style={{ ...theme.headlineSmall, color: colors.cardHighlightedTextColour }} /> : null}
        {address ? (
          <>
            <CommonText
              text={invitationAddressText(AddressUtils.getAddressForInfo(address, 0), AddressUtils.getAddressForInfo(address, 1), AddressUtils.getAddressForInfo(address, 2))}
              isCard
            />
            {duration ? (
              <CommonOutlinedButton
                label={s.setReminder}
                icon={<ScreenIcon name="dateRange" size={15} />}
                onTap={() => void actions.setReminder(duration.end_time, duration.start_time, reminderTitle).catch((e: unknown) => log.warn('reminder', e))}
              />
            ) : null}
          </>
        ) : null}
      </div>
    </CommonCard>
  );
  // With no address there is nothing to open on a map, so the card stands alone. Otherwise the
  // card is pulled up by 70 over the map area of 190, which leaves the upper 120 uncovered for the
  // pin and the tap. Its relative position and later place in the markup make it paint above the
  // map.
  if (!address) return <div style={{ margin: '8px 4px' }}>{card}</div>;
  return (
    <div style={{ margin: '8px 4px', position: 'relative' }}>
      <MapArea onTap={() => void actions.openMap(address).catch((e: unknown) => log.warn('map not opened', e))} />
      <div style={{ marginTop: -70, position: 'relative', padding: '0 10px' }}>{card}</div>
    </div>
  );
}
