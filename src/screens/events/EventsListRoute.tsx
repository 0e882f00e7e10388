/*
 * Draws the events page and, with the archived flag, the archived view, both from a view model
 * that follows the stored event lists. The body waits for the visibility test: a spinner until its
 * first answer, the empty message if nothing is published, and only then the cards. Cards come in
 * two steps, a screen's worth first and the rest after a paint. A tap on a client's card passes
 * the archive and publication checks before the event is marked as seen and its details open. On
 * mount the page also takes any stored deletion report.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { MenuButton } from '../../app/menu/MenuButton';
import { CustomRouter, isScreenRegistered, type ScreenTarget } from '../../app/routes/CustomRouter';
import { useScreenContext } from '../../app/shell/AppScope';
import type { ScreenContext } from '../../app/shell/ScreenContext';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient, buttonGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import type { Demo } from '../../data/joinedRecords';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonAppBar } from '../../ui/CommonAppBar';
import { EmptyView } from '../../ui/EmptyView';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { CommonText, UniqueText } from '../../ui/text/CommonText';
import { CustomItemTransition } from '../../design/CustomItemTransition';
import { CARD_HEIGHT, EventCard, StaggeredEntrance, useEntranceClock } from './EventCard';
import { ScreenIcon, type ScreenIconName } from './eventIcons';
import { EventListRouteViewModel, takeDeletedStatus } from './EventListRouteViewModel';
import { isEventsListArguments, type EventsListArguments } from './EventsListArguments';
import { browserWaits } from '../../platform/scheduler/waits';
import './events.css';

const log = logger('EventsListRoute');

/** The account-deletion screen, registered by the account area. */
const DELETE_ROUTE: ScreenTarget = 'DeleteRoute';
const DELETION_NOTICE_DELAY_MS = 0.2;

/** Shows the account-deletion screen once per reported deletion. */
function useDeletionNotice(context: ScreenContext): void {
  // Reading the report also clears its stored flag, so a later mount gets false until another
  // deletion is reported.
  useEffect(() => {
    let live = true;
    void takeDeletedStatus()
      .then((deleted) => {
        if (!deleted || !live) return;
        setTimeout(() => {
          // Registration is looked up at the moment of opening, so without that screen the notice
          // ends in a log entry instead of a push.
          if (!isScreenRegistered(DELETE_ROUTE)) return log.info('account deletion screen not registered');
          void context.navigator.pushRoute(CustomRouter.plainRoute(DELETE_ROUTE, { isDeletionRequested: true }));
        }, DELETION_NOTICE_DELAY_MS);
      })
      .catch((error: unknown) => log.warn('deletion notice', error));
    return () => {
      live = false;
    };
  }, [context]);
}

/** Cards in the list's first frame: a screen's worth. */
function firstScreenCards(): number {
  // Rounds up for a card cut off at the bottom edge and adds one more. With a window 850 high and
  // cards 200 high, for example, this gives 5 + 1 = 6.
  return Math.ceil(window.innerHeight / CARD_HEIGHT) + 1;
}

/**
 * How many of `total` cards to render: a screen's worth while the list's first frame is drawn,
 * every card from the frame after, as a transition, so that a tap meanwhile is not held up.
 */
function ShownInTurn({ total, children }: { total: number; children: (shown: number) => ReactNode }) {
  // The function is passed uncalled, so the window is measured at mount only and a later resize
  // does not change the number. Infinity stands for "every card": once it is set, a list that
  // grows is shown in full with no further step.
  const [shown, setShown] = useState(firstScreenCards);
  const all = shown === Infinity;
  useEffect(() => {
    // A list that fits the first step schedules nothing. Since `total` is a dependency, the check
    // runs again when rows arrive later, which is the usual case for a list filled by its query.
    if (all || total <= shown) return;
    let live = true;
    // After the next frame's paint, so the frame on its way shows the first cards.
    void browserWaits.afterNextPaint().then(() => {
      if (live) startTransition(() => setShown(Infinity));
    });
    // The wait for the paint is not cancelled, only its result is ignored.
    return () => {
      live = false;
    };
  }, [all, total, shown]);
  // The callback may receive Infinity, so callers must clamp the number to their list, as the card
  // builders below do.
  return children(shown);
}

/**
 * The label is also the tooltip and the `data-fab` value, so that attribute changes with the
 * language when a translated text is passed.
 */
function Fab({ label, icon, onTap }: { label: string; icon: ScreenIconName; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <button type="button" className="events-fab" title={label} data-fab={label} onClick={onTap} style={{ backgroundImage: gradientCss(buttonGradient(colors)) }}>
      <ScreenIcon name={icon} color={colors.elevatedButtonText} />
      <CommonText text={label} isButton />
    </button>
  );
}

/** The events page (page 1 of the home shell) or, with the archived flag, the archived events. */
function EventsListRoute({ argument }: { argument: EventsListArguments }) {
  // The route argument is checked at run time; a missing or differently shaped one opens the
  // ordinary page.
  const archived = isEventsListArguments(argument) ? argument.archived : false;
  const [model] = useState(() => new EventListRouteViewModel());
  const context = useScreenContext();
  const colors = useAppColors();
  const { s } = useS();
  const clock = useEntranceClock();
  useDeletionNotice(context);
  useEffect(() => () => model.dispose(), [model]);

  // The archive check comes first, so a tap in the archived view shows the toast without marking
  // the event as seen or opening it. The seen mark is not awaited: a slow or failed write does not
  // hold up the navigation.
  const onTapUserEvent = (demo: Demo) => {
    if (archived) return context.overlays.showToast(s.pleaseUnarchiveToOpen);
    void model.toggleEventViewed(demo.event.code).catch((error: unknown) => log.warn('seen flag not stored', error));
    if (!demo.event.published) return;
    void context.navigator.pushNamed('event_details', { eventCode: demo.event.code }).then(() => {
      void context.navigator.pushReplacementNamed('/home');
    });
  };
  // Publication is tested before anything else, so an unpublished event in the archived view gets
  // this toast and not the one about unarchiving.
  const onTapCard = (demo: Demo) => {
    if (!demo.event.published) return context.overlays.showToast(s.youCanNotViewUnpublishedEvent);
    onTapUserEvent(demo);
  };
  // Demo cards go straight to the details: no publication check, no seen mark, and no replacement
  // by '/home' afterwards.
  const openDemo = (demo: Demo) => void context.navigator.pushNamed('event_details', { eventCode: demo.event.code });

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getEventsDetailsFromDb()}
      builder={(m) => {
        // The client's lists show their latest event first; `shown` cards of them are rendered.
        const userCards = (list: readonly Demo[], shown: number) =>
          Array.from({ length: Math.max(0, Math.min(shown, list.length)) }, (_, i) => {
            // Counts from the end of the list: with 5 events, i = 0 takes index 4 and i = 4 takes
            // index 0. The position in the key keeps keys distinct even if a code occurs twice,
            // but a card that changes position is mounted anew.
            const demo = list[list.length - 1 - i];
            return (
              <StaggeredEntrance key={`${demo.event.code}-${i}`} clock={clock} index={i} count={list.length}>
                <EventCard demo={demo} radius={m.cornerRadius} publicPath={m.publicStoragePath} grey={!demo.event.published} onTap={() => onTapCard(demo)} />
              </StaggeredEntrance>
            );
          });
        // The lower bound matters because the caller passes what the client's cards leave over,
        // which can be negative. With 6 to show and 9 client events it is -3, and slice(0, -3)
        // would drop the last three demo cards instead of returning none.
        const demoCards = (shown: number) => m.demoList.slice(0, Math.max(0, shown)).map((demo, i) => (
          <CustomItemTransition key={`${demo.event.code}-${i}`} delay={150} duration={500}>
            <EventCard demo={demo} radius={m.cornerRadius} publicPath={m.publicStoragePath} banner="Demo" onTap={() => openDemo(demo)} />
          </CustomItemTransition>
        ));
        const noEvents = <EmptyView message={s.noEventAvailable} icon={<ScreenIcon name="eventNote" />} />;
        let body;
        // Null has to be tested before the falsy check below, or the empty message would flash up
        // while the first visibility test is still running.
        if (m.pageVisible === null) {
          body = (
            <div className="events-body-centre">
              <CommonCircularProgress />
            </div>
          );
        } else if (!m.pageVisible) {
          // This answer outranks the lists: even the archived view shows the empty message when
          // the test finds nothing published.
          body = <div className="events-body-centre">{noEvents}</div>;
        } else if (archived) {
          body =
            m.archivedList.length === 0 ? (
              <div className="events-body-centre">{noEvents}</div>
            ) : (
              <ShownInTurn total={m.archivedList.length}>
                {(shown) => (
                  <div className="events-list" data-list="archived">
                    {userCards(m.archivedList, shown)}
                  </div>
                )}
              </ShownInTurn>
            );
        } else {
          // Both lists share one allowance, and the client's cards use it first. If 6 cards are
          // allowed and there are 4 client events, 2 demo cards follow; once everything is
          // allowed, Infinity minus the count is still Infinity.
          const customer = m.customerList.length;
          body = (
            <ShownInTurn total={customer + m.demoList.length}>
              {(shown) => (
                <div className="events-list">
                  <div data-list="customer">{userCards(m.customerList, shown)}</div>
                  <div data-list="demo">{demoCards(shown - customer)}</div>
                </div>
              )}
            </ShownInTurn>
          );
        }
        // The menu button is drawn once, before the title or after the scan button, depending on
        // this theme setting.
        const menuFirst = colors.menuPosition;
        // The archived view is laid over its container with its own background and scrolling, and
        // gets a back bar. The floating buttons belong to the ordinary page only, where the one
        // for the archive appears once at least one event is archived.
        return (
          <div
            className={`events-page${archived ? ' events-archived-view' : ''}`}
            data-screen="EventsListRoute"
            data-archived={archived ? 'true' : 'false'}
            style={archived ? { position: 'absolute', inset: 0, overflowY: 'auto', background: gradientCss(appBackgroundGradient(colors)) } : undefined}
          >
            {archived ? <CommonAppBar title={s.archivedEvents} onBack={() => void context.navigator.maybePop()} /> : null}
            <div className="events-header">
              {menuFirst ? <MenuButton /> : null}
              <div className="events-header-title">
                <UniqueText text={s.events} fontSize={22} />
              </div>
              <button type="button" className="events-icon-button" aria-label={s.scanQrCode} data-action="scan-qr" onClick={() => void context.navigator.pushNamed('add_event')}>
                <ScreenIcon name="qrCodeScanner" size={28} color={colors.appBarTextColor} />
              </button>
              {!menuFirst ? <MenuButton /> : null}
            </div>
            {body}
            {!archived ? (
              <div className="events-fabs">
                {m.archivedList.length > 0 ? <Fab label={s.archived} icon="archive" onTap={() => void context.navigator.pushNamed('events', { archived: true })} /> : null}
                <Fab label={s.addEvent} icon="add" onTap={() => void context.navigator.pushNamed('add_event')} />
              </div>
            ) : null}
          </div>
        );
      }}
    />
  );
}

export default EventsListRoute;
