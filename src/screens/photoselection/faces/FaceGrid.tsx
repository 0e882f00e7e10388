/*
 * Draws the persons found in an event as a scrolling grid of round face pictures, each with a
 * badge counting that person's photos. The page owns one view model, whose loading flag and shown
 * list decide between spinner, empty message and grid. Reaching the bottom, or having nothing to
 * scroll, asks the model for more persons. A tap on a face opens the person screen with that
 * person's code and the event code.
 */
import { useS } from '../../../i18n/LocaleScope';
import { MaterialColors } from '../../../design/Color';
import { readableOn, textOnAppBarText } from '../../../design/contrast';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation/NavigatorView';
import type { DbContext } from '../../../db/AppDb';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { EmptyView } from '../../../ui/EmptyView';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { SelectionIcon } from '../shared/selectionIcons';
import { useScreenSize } from '../shared/useScreenSize';
import { openPersonScreen } from './personPage';
import { FaceGridViewModel } from './FaceGridViewModel';
import { photoCountOf, pictureAddress, type PersonView } from './PersonView';
import './facePage.css';

export interface FaceGridProps {
  eventCode: string;
  /**
   * Left out, undefined reaches the view model, whose default parameter then takes
   * AppDb.instance().
   */
  db?: DbContext;
}

/** "Persons": the faces of the event's selection, three to a row; a face opens that person's photos. */
export default function FaceGrid({ eventCode, db }: FaceGridProps) {
  // The initializer form builds the model on the first render only, so later renders keep the
  // loaded persons.
  const [model] = useState(() => new FaceGridViewModel(db));
  // The effect does nothing but return its cleanup, which disposes the model when the page goes
  // away.
  useEffect(() => () => model.dispose(), [model]);
  const colors = useAppColors();
  const navigator = useNavigator();
  return (
    <div className="face-page" data-screen="FaceGrid" style={{ backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
      <CommonAppBar title="Persons" onBack={() => navigator.pop()} />
      <BaseWidget model={model} onModelReady={(m) => void m.initialFaceListMethod(eventCode)} builder={(m) => <FaceGridBody model={m} eventCode={eventCode} />} />
    </div>
  );
}

function FaceGridBody({ model, eventCode }: { model: FaceGridViewModel; eventCode: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const persons = model.shownPersons;

  // A grid too short to scroll can never reach its end; it takes the next persons at once.
  useLayoutEffect(() => {
    // The ref is null while the spinner or the empty message is drawn, because the scrolling
    // element exists only in the grid branch.
    const el = scroller.current;
    if (!el || model.loading || persons.length === 0) return;
    // Each addition makes a new array, which runs this effect again until the content overflows or
    // nobody is left. With rows 300 px high in a body of 2200 px, 20 persons fill 7 rows (2100
    // px), so five more are added; 25 persons fill 9 rows (2700 px) and it stops.
    if (el.scrollHeight <= el.clientHeight) model.addPerson();
  }, [model, model.loading, persons]);

  // Loading is tested before emptiness, since the list is still empty during the first load and
  // would show the empty message too early. Both early returns stay below the hooks, which React
  // must meet in the same order on each render.
  if (model.loading) {
    return (
      <div className="face-page-body">
        <CommonCircularProgress />
      </div>
    );
  }
  // A failed first load ends here too: the model logs the error and its shown list stays empty.
  if (persons.length === 0) {
    return (
      <div className="face-page-body">
        <EmptyView message="No face detected yet." icon={<SelectionIcon name="lockClock" />} />
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      className="face-page-body"
      data-face-grid=""
      onScroll={(e) => {
        const el = e.currentTarget;
        // The one pixel of slack is needed because scrollTop can be fractional while the two
        // heights are rounded. With a scrollHeight of 1000 and a clientHeight of 600, the end
        // counts as reached from 399 on. Repeated events there do no harm once all persons are
        // shown.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) model.addPerson();
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {persons.map((person) => (
          <FaceCell
            key={person.code}
            person={person}
            storagePath={model.publicStoragePath}
            onTap={() => void openPersonScreen(navigator, { personCode: person.code, eventCode })}
          />
        ))}
      </div>
    </div>
  );
}

function FaceCell({ person, storagePath, onTap }: { person: PersonView; storagePath: string | null; onTap: () => void }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const { width } = useScreenSize();
  const { s } = useS();
  // Counts the codes in the person's own list, whatever was decided about the photos; "a, b,,b"
  // gives 3.
  const count = photoCountOf(person);
  // Sizes follow the screen width: at 400 px the picture is 100 px across and the badge at least
  // 40 px wide.
  const side = width * 0.25;
  return (
    <div data-face={person.code} style={{ position: 'relative', aspectRatio: '1 / 1', display: 'grid', placeItems: 'center' }}>
      <button
        type="button"
        aria-label={s.person.replace('{0}', person.code)}
        className="ui-reset-button ui-tappable"
        onClick={onTap}
        style={{ width: side, height: side, borderRadius: '50%', overflow: 'hidden', border: `1px solid ${colors.appBarTextColor.css}`, padding: 0, cursor: 'pointer' }}
      >
        <CustomCachedNetworkImageWidget url={pictureAddress(storagePath, person.image)} boxFit="cover" />
      </button>
      <span
        data-face-count=""
        style={{
          position: 'absolute',
          right: 0,
          bottom: 10,
          minWidth: width * 0.1,
          padding: 3,
          borderRadius: 999,
          background: colors.appBarTextColor.css,
          textAlign: 'center',
          ...textStyleCss(theme.titleMedium),
          color: count === 0 ? readableOn(colors.appBarTextColor, [MaterialColors.white]).css : textOnAppBarText(colors).css,
        }}
      >
        {count}
      </span>
    </div>
  );
}
