/** The route names a pending redirection can name. */
export const RedirectionRoutes = {
  login: 'login_route',
  packagesList: 'packages_list_route',
  booking: 'booking_route',
  contactUs: 'contact_us',
  eventList: 'event_list_route',
  eventDetailed: 'event_detailed_route',
  myPhotos: 'my_photos_route',
} as const;

/**
 * For the event and My Photos routes the first argument is an event code; for login it is the
 * number to prefill. The other routes are built with null arguments.
 */
export interface Redirection {
  route: string | null;
  arguments: string[] | null;
}

/** The pending redirection as stored: {"redirection": {"route", "arguments"}}. */
export interface RedirectionModel {
  redirection: Redirection | null;
}

export function redirectionModel(route: string, args: string[] | null = null): RedirectionModel {
  return { redirection: { route, arguments: args } };
}

export function redirectionModelToJson(model: RedirectionModel): string {
  const r = model.redirection;
  return JSON.stringify({ redirection: r ? { route: r.route, arguments: r.arguments } : null });
}

export function redirectionModelFromJson(text: string): RedirectionModel {
  const value: unknown = JSON.parse(text);
  // ReDirectionPreference.getPendingRedirection catches this, as it does a parse error, and
  // reports nothing pending.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('redirection record is not an object');
  const raw = (value as { redirection?: unknown }).redirection;
  // A missing or misshapen inner record is not an error: it reads as null, which also counts as
  // nothing pending.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { redirection: null };
  // A route that is not a string becomes null, while array elements are converted, so [12] reads
  // as ["12"].
  const { route, arguments: args } = raw as { route?: unknown; arguments?: unknown };
  return {
    redirection: {
      route: typeof route === 'string' ? route : null,
      arguments: Array.isArray(args) ? args.map((a) => String(a)) : null,
    },
  };
}
