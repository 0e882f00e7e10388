import { firstScreenCompleter } from '../startup/milestones';
import { preloadScreens, type ScreenTarget } from './CustomRouter';

// The home shell and the pages it can open with; a first start opens the tutorial over it.
const FIRST_SHELL_SCREENS = ['/home', 'GalleryRoute', 'events'] as const;
// What the tutorial's first frame needs: the home shell pushes it.
const TUTORIAL_START_SCREENS = ['/home', 'TutorialPage'] as const;
// The bottom bar's other pages, one tap away once the home shell shows.
const OTHER_SHELL_SCREENS = ['LoginRoute', 'CustomerProfileViewRoute', 'book_me'] as const;

/** Set by a start that planned for the tutorial: some of its loads wait for the first screen. */
let loadsWait = false;

/** Whether loads wait for the first screen (a start that planned for the tutorial, its first screen not drawn yet). */
export function loadsWaitForFirstScreen(): boolean {
  return loadsWait && !firstScreenCompleter().isCompleted;
}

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
  const rest: ScreenTarget[] = FIRST_SHELL_SCREENS.filter((name) => !(TUTORIAL_START_SCREENS as readonly string[]).includes(name));
  loadsWait = true;
  void firstScreenCompleter().future.then(() => preloadScreens(rest));
}

/**
 * The code of the pages one tap from the home shell; loaded once its first frame is drawn and the
 * page idles. A start that waits on nothing more (no tutorial) counts the home shell's frame as its
 * first screen.
 */
export function preloadOtherShellScreens(): void {
  const firstScreen = firstScreenCompleter();
  firstScreen.complete();
  // After what waited for the first screen, as those loads were asked first.
  void firstScreen.future.then(() => preloadScreens(OTHER_SHELL_SCREENS));
}
