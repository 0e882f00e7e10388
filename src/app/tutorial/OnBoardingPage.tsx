/*
 * Shows one picture, title and line of help at a time, for the four swipe directions. The page
 * index lives in `useSwipePages`, which the tutorial shares: horizontal drags on the root and the
 * "→" button move it, and the picture, the dots and the buttons are all derived from it on each
 * render.
 */
import { useAppColors } from '../../design/CustomThemeProvider';
import { useNavigator } from '../navigation/NavigatorView';
import { useSwipePages } from './TutorialPage';
import swipeDown from './pictures/swipe-down.svg';
import swipeLeft from './pictures/swipe-left.svg';
import swipeRight from './pictures/swipe-right.svg';
import swipeUp from './pictures/swipe-up.svg';
import './tutorial.css';

/**
 * The array order is the order of the pages, and its length sets the number of dots and the last
 * page. Vertical swipes are only described here: `useSwipePages` reads the horizontal distance
 * alone.
 */
export const SWIPE_HELP_PAGES = [
  { title: 'Swipe Right ', body: 'Swipe Right to Select the photo', image: swipeRight },
  { title: 'Swipe Left', body: 'Swipe Left to reject the photo', image: swipeLeft },
  { title: 'Swipe Up', body: 'Swipe up to next image', image: swipeUp },
  { title: 'Swipe Down', body: 'Swipe Down to previous image', image: swipeDown },
] as const;

/** The swipe-gesture help of photo selection; "Skip" and "Done" close it. */
function OnBoardingPage() {
  const navigator = useNavigator();
  const colors = useAppColors();
  // Swipes are clamped to 0..3, but `setIndex` itself checks nothing. The "→" button may pass
  // `index + 1` because it is rendered only before the last page.
  const { index, setIndex, handlers } = useSwipePages(SWIPE_HELP_PAGES.length);
  const page = SWIPE_HELP_PAGES[index];
  const last = index === SWIPE_HELP_PAGES.length - 1;
  const accent = colors.appBarTextColor.css;
  // The empty span on the last page stands in for "Skip", so the controls row keeps three
  // children.
  return (
    <div className="onboarding" data-testid="swipe-help" {...handlers}>
      <div className="onboarding-page" data-page={index + 1}>
        <img className="onboarding-art" src={page.image} alt="" draggable={false} />
        <h2 style={{ fontSize: 28, fontWeight: 700, whiteSpace: 'pre' }}>{page.title}</h2>
        <p style={{ fontSize: 19 }}>{page.body}</p>
      </div>
      <div className="onboarding-controls">
        {!last ? (
          <button type="button" style={{ fontWeight: 600, color: accent }} onClick={() => void navigator.pop()}>
            Skip
          </button>
        ) : (
          <span />
        )}
        <span className="onboarding-dots">
          {SWIPE_HELP_PAGES.map((_, i) => (
            <span key={i} className={i === index ? 'current' : ''} style={i === index ? { background: accent } : undefined} />
          ))}
        </span>
        {last ? (
          <button type="button" style={{ fontWeight: 600, color: accent }} onClick={() => void navigator.pop()}>
            Done
          </button>
        ) : (
          <button type="button" aria-label="Next" style={{ color: accent }} onClick={() => setIndex(index + 1)}>
            →
          </button>
        )}
      </div>
    </div>
  );
}

export default OnBoardingPage;
