/** The argument of the route "events": true for the archived view. */
export interface EventsListArguments {
  archived: boolean;
}

export function isEventsListArguments(value: unknown): value is EventsListArguments {
  return typeof value === 'object' && value !== null && typeof (value as EventsListArguments).archived === 'boolean';
}

/** The argument of the route "event_details". */
export interface EventDetailsRouteArguments {
  eventCode: string;
}

export function isEventDetailsRouteArguments(value: unknown): value is EventDetailsRouteArguments {
  return typeof value === 'object' && value !== null && typeof (value as EventDetailsRouteArguments).eventCode === 'string';
}
