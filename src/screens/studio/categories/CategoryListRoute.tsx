/*
 * Draws the gallery categories as a column of tappable cards fed by a stream from the local
 * database. The stream is made once per mount, the effect subscribes to it, and each list it emits
 * replaces the state and so redraws the cards. Until a non-empty list arrives the empty view
 * stands in their place. A tap turns the event into route arguments and pushes the detail route.
 */
import { useEffect, useState } from 'react';
import { useAppObjects } from '../../../app/shell/AppScope';
import { AppDb } from '../../../db/AppDb';
import type { Event } from '../../../db/tables';
import { EventModelDao } from '../../../data/EventModelDao';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../../design/CustomItemTransition';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { logger } from '../../../platform/logger/Logger';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { EmptyView } from '../../../ui/EmptyView';
import { CommonText } from '../../../ui/text/CommonText';
import type { GalleryDetailedRouteArguments } from './GalleryDetailedRouteArguments';
import '../studio.css';

const log = logger('CategoryListRoute');

/** "Show by Category": one entry per published gallery event, following the local table while shown. */
function CategoryListRoute() {
  const { navigator } = useAppObjects();
  const colors = useAppColors();
  const theme = useTextTheme();
  const { s } = useS();
  // Held in state so that the stream keeps one identity across renders. Built in the body it would
  // be a new object each time, and the effect below, which depends on it, would subscribe again
  // after every render.
  const [stream] = useState(() => new EventModelDao(AppDb.instance()).streamGalleryEvent());
  const [events, setEvents] = useState<Event[] | null>(null);

  // The arrow returns what subscribe gives back, which React runs as the cleanup on unmount.
  useEffect(
    () =>
      stream.subscribe(setEvents, (error) => {
        log.warn('gallery events not read', error);
        // Null leads to the empty view, so a list read before the error does not stay on screen.
        setEvents(null);
      }),
    [stream],
  );

  const open = (event: Event) => {
    // Both fields must be strings, or validateGalleryDetailedArguments throws.
    const argument: GalleryDetailedRouteArguments = { eventCode: event.code, categoryName: event.categoryName };
    void navigator.pushNamed('/Gallery_detailed', argument);
  };

  // Cards are keyed by event code, so codes must be unique within a list. The delay grows by 50
  // per card: the first gets 0, the fourth 150.
  return (
    <div className="studio-screen" data-screen="CategoryListRoute" style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
      <CommonAppBar title={s.category} onBack={() => void navigator.maybePop()} />
      {!events || events.length === 0 ? (
        <div style={{ minHeight: '70vh' }}>
          <EmptyView message={s.noDetailAvailable} icon="assignment" />
        </div>
      ) : (
        <div className="category-list" data-testid="category-list">
          {events.map((event, index) => (
            <CustomItemTransition key={event.code} delay={50 * index} duration={500}>
              <CommonCard onTap={() => open(event)}>
                <div className="category-entry" data-category={event.categoryName}>
                  <CommonText text={event.categoryName} style={theme.titleMedium} />
                </div>
              </CommonCard>
            </CustomItemTransition>
          ))}
        </div>
      )}
    </div>
  );
}

export default CategoryListRoute;
