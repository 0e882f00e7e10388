import { dropTutorialAsFirstScreen, firstScreenCompleter, planTutorialAsFirstScreen } from '../startup/milestones';
import { preloadScreens, type ScreenTarget } from './CustomRouter';

// The home shell and the pages it can open with; a first start opens the tutorial over it.
const FIRST_SHELL_SCREENS = ['/home', 'GalleryRoute', 'events'] as const;
// What the tutorial's first frame needs: the home shell pushes it.
const TUTORIAL_START_SCREENS = ['/home', 'TutorialPage'] as const;
// The bottom bar's other pages, one tap away once the home shell shows.
const OTHER_SHELL_SCREENS = ['LoginRoute', 'CustomerProfileViewRoute', 'book_me'] as const;

/**
 * Starts loading the code the start-up sequence ends in (again is free). Started with the splash,
 * once the database engine is in: on a slow link the code would otherwise share it with the engine
 * and the bundle, which the splash's first frame waits for. A start that opens the tutorial loads
 * the home shell and the tutorial first, and the shell's pages under the tutorial once its first
 * frame is drawn: on a slow link each request before that frame delays it.
 */
export function preloadFirstShellScreens(tutorialShown: boolean): void {
  if (tutorialShown) {
    preloadScreens(FIRST_SHELL_SCREENS);
    return;
  }
  preloadScreens(TUTORIAL_START_SCREENS);
  planTutorialAsFirstScreen();
  void firstScreenCompleter().future.then(() => preloadScreens(UNDER_TUTORIAL));
}

// What a start that planned for the tutorial loads once it is painted.
const UNDER_TUTORIAL: ScreenTarget[] = FIRST_SHELL_SCREENS.filter((name) => !(TUTORIAL_START_SCREENS as readonly string[]).includes(name));

/** The sync turned the tutorial off: the home shell is the first screen, and its pages load with it. */
export function openHomeWithoutTutorial(): void {
  dropTutorialAsFirstScreen();
  preloadScreens(UNDER_TUTORIAL);
}

/** The code of the pages one tap from the home shell; loaded once the first screen is painted and the page idles. */
export function preloadOtherShellScreens(): void {
  preloadScreens(OTHER_SHELL_SCREENS);
}
