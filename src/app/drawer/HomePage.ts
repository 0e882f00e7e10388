import type { ScreenTarget } from '../routes/CustomRouter';

/** The screens the home shell can host as its page. */
export type HomePageScreen = Extract<ScreenTarget, 'GalleryRoute' | 'events' | 'book_me' | 'CustomerProfileViewRoute' | 'LoginRoute'>;

/**
 * A page for the page host. Two pages with the same screen and no identity are the same view to
 * the renderer (the shown screen keeps its state); a fresh identity rebuilds it from scratch.
 */
export interface HomePage {
  readonly screen: HomePageScreen;
  readonly argument?: unknown;
  readonly identity?: number;
}

let identities = 0;

function withIdentity(page: HomePage, fresh: boolean): HomePage {
  return fresh ? { ...page, identity: ++identities } : page;
}

/** The page makers the bars, menus, sign-in and redirection use. */
export const HomePages = {
  gallery: (): HomePage => ({ screen: 'GalleryRoute' }),
  /** The events list (not archived); `fresh` wraps it in a new identity. */
  events: (fresh = false): HomePage => withIdentity({ screen: 'events', argument: { archived: false } }, fresh),
  booking: (): HomePage => ({ screen: 'book_me' }),
  profile: (): HomePage => ({ screen: 'CustomerProfileViewRoute' }),
  login: (): HomePage => ({ screen: 'LoginRoute', argument: { isRegister: false, text: '' } }),
};

/** The key under which the renderer keeps a page's state. */
export function homePageKey(page: HomePage): string {
  return page.identity === undefined ? page.screen : `${page.screen}#${page.identity}`;
}
