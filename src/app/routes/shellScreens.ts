import { preloadScreens } from './CustomRouter';

// The home shell and the pages it can open with; a first start opens the tutorial over it.
const FIRST_SHELL_SCREENS = ['/home', 'GalleryRoute', 'events'] as const;
// The bottom bar's other pages, one tap away once the home shell shows.
const OTHER_SHELL_SCREENS = ['LoginRoute', 'CustomerProfileViewRoute', 'book_me'] as const;

/**
 * Starts loading the code the start-up sequence ends in (again is free). Started with the splash,
 * once the database engine is in: on a slow link the code would otherwise share it with the engine
 * and the bundle, which the splash's first frame waits for.
 */
export function preloadFirstShellScreens(tutorialShown: boolean): void {
  preloadScreens(tutorialShown ? FIRST_SHELL_SCREENS : [...FIRST_SHELL_SCREENS, 'TutorialPage']);
}

/** The code of the pages one tap from the home shell; loaded once its first frame is drawn and the page idles. */
export function preloadOtherShellScreens(): void {
  preloadScreens(OTHER_SHELL_SCREENS);
}
