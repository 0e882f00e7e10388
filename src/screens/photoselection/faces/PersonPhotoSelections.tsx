/*
 * Shows the picture of one person, if there is one, above a card with the selected, rejected and
 * undecided counts. The view model loads path, picture and counts when it is ready, and a spinner
 * stands in until then. When the card reports a return, the photos are counted again and the card
 * is rebuilt with the new numbers.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../app/navigation/NavigatorView';
import type { DbContext } from '../../../db/AppDb';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { PhotoSelectionCardWidget } from '../folders/PhotoSelectionCardWidget';
import { useScreenSize } from '../shared/useScreenSize';
import { PersonSelectionViewModel } from './PersonSelectionViewModel';
import './facePage.css';

export interface PersonPhotoSelectionsProps {
  /** Absent: the photos in which no face was found. */
  personCode?: string;
  /**
   * Chooses the counted photos only when personCode is absent; the card receives it in both cases.
   */
  eventCode: string;
  /**
   * Handed on to the card only, with undefined turned into false; which photos are counted depends
   * on personCode.
   */
  isWithOutPersonSelection?: boolean;
  title?: string;
  db?: DbContext;
}

/** One person's picture and the three status cards of that person's photos. */
export default function PersonPhotoSelections(props: PersonPhotoSelectionsProps) {
  // Created once per mounted page, so the counts and the picture survive re-renders.
  const [model] = useState(() => new PersonSelectionViewModel(props.db));
  useEffect(() => () => model.dispose(), [model]);
  const colors = useAppColors();
  return (
    <div className="face-page" data-screen="PersonPhotoSelections" style={{ backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
      <BaseWidget model={model} onModelReady={(m) => void m.initialMethod(props.personCode, props.eventCode)} builder={(m) => <PersonBody model={m} {...props} />} />
    </div>
  );
}

function PersonBody({ model, personCode, eventCode, isWithOutPersonSelection, title }: PersonPhotoSelectionsProps & { model: PersonSelectionViewModel }) {
  const navigator = useNavigator();
  const colors = useAppColors();
  const { width } = useScreenSize();
  // Serves as the card's key: a new number makes React discard the card and mount a fresh one,
  // dropping any state it held.
  const [generation, setGeneration] = useState(0);
  // Replaces the app bar as well during the first load. A recount does not set loading, so the
  // page stays visible then.
  if (model.loading) return <CommonCircularProgress />;
  const side = width * 0.4;
  return (
    <>
      <CommonAppBar title={title ?? 'Person'} onBack={() => navigator.pop()} />
      <div className="face-page-body">
        {model.personPicture !== '' ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div data-person-picture="" style={{ width: side, height: side, borderRadius: '50%', overflow: 'hidden', border: `1px solid ${colors.appBarTextColor.css}` }}>
              <CustomCachedNetworkImageWidget url={model.personPicture} boxFit="cover" />
            </div>
          </div>
        ) : null}
        <div style={{ paddingTop: 8 }}>
          <PhotoSelectionCardWidget
            key={generation}
            onReturn={() => {
              // The order matters: count writes the new numbers into the model without notifying
              // anyone, so the key change and the notification wait until it has finished. The
              // remounted card then starts with the new counts.
              void model.count(personCode, eventCode).then(() => {
                setGeneration((g) => g + 1);
                model.notifyListeners();
              });
            }}
            eventCode={eventCode}
            folderCode=""
            rejectedCount={model.rejectedCount}
            selectedCount={model.selectedCount}
            undecidedCount={model.undecidedCount}
            isWithOutPersonSelection={isWithOutPersonSelection === true}
            personCode={personCode}
          />
        </div>
      </div>
    </>
  );
}
