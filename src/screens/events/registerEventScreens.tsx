/*
 * Ties three route names to their screens. Each entry pairs a lazy loader, which imports the
 * page's code on demand, with a check that throws a RouteArgumentError when the argument has the
 * wrong shape, so a page can rely on the type it declares. Nothing is registered until
 * registerEventScreens() runs.
 */
import { lazyScreen, registerScreen, RouteArgumentError } from '../../app/routes/CustomRouter';
import type { ScreenProps } from '../../app/routes/CustomRouter';
import { isEventDetailsRouteArguments, isEventsListArguments, type EventDetailsRouteArguments, type EventsListArguments } from './EventsListArguments';

/** The route "/my_photos" takes the event code as its argument. */
async function myPhotosScreen() {
  // The wrapper hands the router's general `argument` on as `lumoraEventCode`, the prop the page
  // expects.
  const { default: MyPhotosRoute } = await import('../myphotos/MyPhotosRoute');
  return {
    default: function MyPhotosByName({ argument }: ScreenProps<string>) {
      return <MyPhotosRoute lumoraEventCode={argument} />;
    },
  };
}

/** The events list, the event details and My Photos in the router; each loads with its page. */
export function registerEventScreens(): void {
  registerScreen<EventsListArguments>('events', {
    component: lazyScreen(() => import('./EventsListRoute')),
    validate: (argument) => {
      if (!isEventsListArguments(argument)) throw new RouteArgumentError('events', 'EventsListArguments required');
    },
  });
  registerScreen<EventDetailsRouteArguments>('event_details', {
    component: lazyScreen(() => import('./EventDetailsRoute')),
    validate: (argument) => {
      if (!isEventDetailsRouteArguments(argument)) throw new RouteArgumentError('event_details', 'EventDetailsRouteArguments required');
    },
  });
  registerScreen<string>('/my_photos', {
    component: lazyScreen(myPhotosScreen),
    // Only the type is tested, so an empty text passes.
    validate: (argument) => {
      if (typeof argument !== 'string') throw new RouteArgumentError('/my_photos', 'the event code (text) required');
    },
    validateOnBuild: true,
  });
}
