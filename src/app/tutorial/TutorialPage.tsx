/*
 * Runs a short slide show and reports when its picture has reached the screen. `useSwipePages`
 * holds the index that picks the slide; drags and the "Next" button change it, and "Done" pops the
 * page. Apart from that, `SlideArt` tags its image for paint timing, and the image's load or error
 * event leads through `whenElementPainted` to `tutorialPainted`, the signal that start-up work
 * held for the first screen can go on.
 */
import { useState, type ReactNode } from 'react';
import { useAppColors } from '../../design/CustomThemeProvider';
import { textOnAppBarText } from '../../design/contrast';
import { useNavigator } from '../navigation/NavigatorView';
import bookEvent from './pictures/book-event.svg';
import faceRecognition from './pictures/face-recognition.svg';
import photoSelection from './pictures/photo-selection.svg';
import { browserWaits } from '../../platform/scheduler/waits';
import { tutorialPainted } from '../startup/milestones';
import { PAINT_TIMED, whenElementPainted } from '../../platform/scheduler/elementPainted';
import './tutorial.css';

export interface Slide {
  title: string;
  description: string;
  image: string;
  /** Image height as a share of the screen height. */
  heightFactor: number;
}

export const TUTORIAL_SLIDES: readonly Slide[] = [
  { title: 'AI - Face Recognition', description: 'Upload your selfie and get your photos', image: faceRecognition, heightFactor: 0.5 },
  { title: 'Book an event', description: 'Your best memories, once captured, will last a lifetime', image: bookEvent, heightFactor: 0.5 },
  { title: 'Photo Selection', description: 'Photo selection process made easy', image: photoSelection, heightFactor: 1.0 },
];

/** Horizontal swipes between pages (pointer drags and touch). */
export function useSwipePages(count: number) {
  const [index, setIndex] = useState(0);
  // Null means no press is under way. It is state, so the press re-renders the page and the
  // release handler then sees the stored position.
  const [startX, setStartX] = useState<number | null>(null);
  const handlers = {
    onPointerDown: (e: { clientX: number }) => setStartX(e.clientX),
    onPointerUp: (e: { clientX: number }) => {
      // A release whose press began outside the element has no start position and is ignored.
      if (startX === null) return;
      const dx = e.clientX - startX;
      setStartX(null);
      // A drag must pass 40 px to count, so a tap on a button turns no page. Pressing at 200 and
      // releasing at 150 gives dx = -50: one page forward. Exactly 40 does nothing. The clamps
      // make a swipe past either end leave the index as it is.
      if (dx < -40) setIndex((i) => Math.min(count - 1, i + 1));
      else if (dx > 40) setIndex((i) => Math.max(0, i - 1));
    },
  };
  return { index, setIndex, handlers };
}

/** Once the picture is on the screen, what waited for the first screen goes. */
function pictureShown(event: { currentTarget: HTMLImageElement }): void {
  // Serves both `onLoad` and `onError`, so a picture that fails to load does not leave the waiting
  // work stuck. It runs again for each slide, since a new `src` on the same image fires a new load
  // event.
  void whenElementPainted(event.currentTarget, browserWaits).then(tutorialPainted);
}

/** Marks the picture for the browser's paint timing. */
function timePaint(picture: HTMLImageElement | null): void {
  // React calls the ref with null when the image is removed, hence the `?.`. The browser reports
  // paint timing only for elements carrying this attribute.
  picture?.setAttribute('elementtiming', PAINT_TIMED);
}

function SlideArt({ slide, bubble, dot }: { slide: Slide; bubble: string; dot: string }): ReactNode {
  // The height is capped at 0.55 of the screen, which leaves room for the panel: a factor of 0.5
  // gives 50vh, while the photo-selection slide's 1.0 gives about 55vh.
  return (
    <div className="tutorial-bubble" style={{ height: `${Math.min(slide.heightFactor, 0.55) * 100}vh` }}>
      <span className="tutorial-bubble-main" style={{ background: bubble }} />
      <span className="tutorial-bubble-dot a" style={{ background: dot }} />
      <span className="tutorial-bubble-dot b" style={{ background: dot }} />
      {/* The picture only: the title is the panel's. */}
      <img className="tutorial-bubble-picture" src={slide.image} alt="" draggable={false} ref={timePaint} onLoad={pictureShown} onError={pictureShown} />
    </div>
  );
}

/** The first-run tutorial: three slides; "Done" on the last closes it. */
function TutorialPage() {
  const navigator = useNavigator();
  const colors = useAppColors();
  const { index, setIndex, handlers } = useSwipePages(TUTORIAL_SLIDES.length);
  const slide = TUTORIAL_SLIDES[index];
  // With three slides this is true at index 2. It turns the button from "Next" to "Done", so
  // `index + 1` is never set past the end.
  const last = index === TUTORIAL_SLIDES.length - 1;
  const circle = colors.appBarTitleColor.css;
  // The app-bar icon colour where it reads on the panel, else the design's text colour that does.
  const panelText = textOnAppBarText(colors);
  return (
    <div className="tutorial" data-testid="tutorial" {...handlers}>
      <div className="tutorial-slide" data-slide={index + 1}>
        <SlideArt slide={slide} bubble={circle} dot={circle} />
        <div className="tutorial-panel" style={{ background: colors.appBarTextColor.css, color: panelText.css }}>
          <h2 style={{ fontSize: 25, fontWeight: 400 }}>{slide.title}</h2>
          <p style={{ fontSize: 25, fontWeight: 400 }}>{slide.description}</p>
        </div>
      </div>
      <div className="tutorial-controls">
        <button type="button" className="tutorial-skip" style={{ visibility: last ? 'hidden' : 'visible' }} aria-hidden="true" tabIndex={-1} />
        <span className="tutorial-indicator">
          {TUTORIAL_SLIDES.map((_, i) => (
            <span key={i} style={{ background: colors.bgIconColor.css, opacity: i === index ? 1 : 0.5 }} />
          ))}
        </span>
        <button type="button" className="tutorial-next ui-hit" onClick={() => (last ? void navigator.pop() : setIndex(index + 1))}>
          {last ? 'Done' : 'Next'}
        </button>
      </div>
    </div>
  );
}

export default TutorialPage;
