import type { ComponentType } from 'react';
import type { PageRoute, PageRouteKind, RouteSettings } from '../navigation/AppNavigator';
import { LoadedView, lazyView, type LazyView } from './lazyView';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { browserWaits } from '../../platform/scheduler/waits';
import { useNavigator } from '../navigation/NavigatorView';

const log = logger('router');

/** Every named route of the app with its page route kind. Names compare exactly. */
export const ROUTE_KINDS = {
  '/': 'default',
  '/device_register': 'default',
  '/my_photos': 'default',
  '/language': 'default',
  '/home': 'custom',
  '/comment_and_ratting': 'custom',
  '/version_info': 'custom',
  add_event: 'slide',
  '/studio_package': 'custom',
  '/studio_package_details': 'custom',
  events: 'custom',
  event_details: 'zoom',
  book_me: 'custom',
  '/photo_grid': 'custom',
  '/category_list': 'custom',
  '/Gallery_detailed': 'custom',
  '/youtube_player': 'custom',
  '/custom_photo_view': 'default',
  contact_us: 'contactFade',
  folder_route: 'fadeIn',
} as const satisfies Record<string, PageRouteKind>;

export type RouteName = keyof typeof ROUTE_KINDS;

/** Screens that are shown without a route name: pages of the home shell and plain pushes. */
export const UNNAMED_SCREENS = [
  'GalleryRoute',
  'CustomerProfileViewRoute',
  'LoginRoute',
  'Settings',
  'ReviewPageRoute',
  'WishScreen',
  'DeleteRoute',
  'TutorialPage',
  'OnBoardingPage',
] as const;

export type UnnamedScreenName = (typeof UNNAMED_SCREENS)[number];

/** What a plain push or a home page names: a route's screen, or a screen without a route. */
export type ScreenTarget = RouteName | UnnamedScreenName;

export interface ScreenProps<A = unknown> {
  argument: A;
}

export interface ScreenRegistration<A = unknown> {
  component: ComponentType<ScreenProps<A>> | LazyScreen<A>;
  /** Checks the argument; throws for a missing or mistyped one (a caller's programming error). */
  validate?: (argument: unknown) => void;
  /** Validate when the page is first built instead of at once. */
  validateOnBuild?: boolean;
}

const screens = new Map<ScreenTarget, ScreenRegistration>();

/** Each screen module registers itself here (see routes/screens.ts). */
export function registerScreen<A>(name: ScreenTarget, registration: ScreenRegistration<A>): void {
  screens.set(name, registration as ScreenRegistration);
}

export function isScreenRegistered(name: ScreenTarget): boolean {
  return screens.has(name);
}

/** A registered screen in its page: its loading boundary, or an empty page for a target nothing registered. */
function screenPage(name: ScreenTarget, Screen: ScreenRegistration['component'] | undefined, argument: unknown) {
  if (!Screen) return <div className="route-missing" data-route-missing={name} />;
  return (
    <LoadedView>
      <Screen argument={argument} />
    </LoadedView>
  );
}

/**
 * A page whose argument is checked as it is built. A missing or mistyped argument fails that page
 * alone: it shows an error and can be left, and the pages below and the rest of the app stay.
 */
function checkedScreenPage(name: ScreenTarget, registration: ScreenRegistration | undefined, argument: unknown) {
  try {
    registration?.validate?.(argument);
  } catch (error) {
    if (!(error instanceof RouteArgumentError) || !registration?.validateOnBuild) throw error;
    log.error(error.message);
    return <RouteArgumentFailed route={name} />;
  }
  return screenPage(name, registration?.component, argument);
}

function RouteArgumentFailed({ route }: { route: ScreenTarget }) {
  const { s } = useS();
  const navigator = useNavigator();
  return (
    <div data-route-failed={route} role="alert" style={{ position: 'absolute', inset: 0, display: 'grid', placeContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
      <p style={{ margin: 0 }}>{s.somethingWentWrong}</p>
      <button type="button" onClick={() => navigator.pop()}>
        {s.back}
      </button>
    </div>
  );
}

/** The screen of a target with its argument, checked now; a target nothing registered shows an empty page. */
export function renderScreen(target: ScreenTarget, argument?: unknown) {
  return checkedScreenPage(target, screens.get(target), argument);
}

/** A screen whose code loads with its first use, or earlier through `preload`. */
export type LazyScreen<A> = LazyView<ScreenProps<A>>;

/** A screen loaded on demand (see `lazyView`). */
export function lazyScreen<A>(load: () => Promise<{ default: ComponentType<ScreenProps<A>> }>): LazyScreen<A> {
  return lazyView(load);
}

/**
 * Starts loading the code of these screens, the first at once and each further one in a task of
 * its own: a screen's load adds a link for each of its scripts and styles to the page, and the
 * links of a whole shell in one go held the main thread for a long task. A failure is left to the
 * screen's own first use.
 */
export function preloadScreens(targets: readonly ScreenTarget[]): void {
  const [target, ...rest] = targets;
  if (target === undefined) return;
  const component = screens.get(target)?.component;
  if (component && 'preload' in component) void component.preload().catch(() => undefined);
  if (rest.length > 0) void browserWaits.nextTask().then(() => preloadScreens(rest));
}

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_KINDS, name);
}

export class RouteArgumentError extends Error {
  constructor(route: string, detail: string) {
    super(`route "${route}": ${detail}`);
    this.name = 'RouteArgumentError';
  }
}

/** The app's route generator: a name and argument to a page route; unknown names open the splash. */
export const CustomRouter = {
  /** A plain page route (the platform's default transition) for a screen pushed by its view, not by name. */
  plainRoute(target: ScreenTarget, argument?: unknown): PageRoute {
    return { name: target, settings: null, kind: 'default', build: () => renderScreen(target, argument) };
  },

  generateRoute(settings: RouteSettings): PageRoute {
    const name: RouteName = isRouteName(settings.name) ? settings.name : '/';
    // A known name whose screen nothing registered shows an empty page; an unknown name opens the splash.
    const registration = screens.get(name);
    const argument = name === settings.name ? settings.arguments : undefined;
    if (registration?.validate && !registration.validateOnBuild) registration.validate(argument);
    const Screen = registration?.component;
    return {
      name,
      settings: name === 'contact_us' ? { name, arguments: argument } : null,
      kind: name === settings.name ? ROUTE_KINDS[name] : 'default',
      build() {
        return registration?.validateOnBuild ? checkedScreenPage(name, registration, argument) : screenPage(name, Screen, argument);
      },
    };
  },
};
