import { lazyScreen, registerScreen, RouteArgumentError } from '../../app/routes/CustomRouter';
import type { ScreenProps } from '../../app/routes/CustomRouter';
import { isEventDetailsRouteArguments, isEventsListArguments, type EventDetailsRouteArguments, type EventsListArguments } from './EventsListArguments';

/** The route "/my_photos" takes the event code as its argument. */
async function myPhotosScreen() {
  const { default: MyPhotosRoute } = await import('../myphotos/MyPhotosRoute');
  return {
    default: function MyPhotosByName({ argument }: ScreenProps<string | null>) {
      return <MyPhotosRoute lumoraEventCode={typeof argument === 'string' ? argument : null} />;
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
  registerScreen<string | null>('/my_photos', { component: lazyScreen(myPhotosScreen) });
}
