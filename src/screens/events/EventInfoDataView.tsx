/*
 * Shows the info tab of one event: a spinner while the view model is busy, then the stored
 * invitation as cards with the archive section below. The tab makes one view model, asks it to
 * load once the base widget reports it ready, and disposes it on unmount. The invitation is not
 * kept in the model: the inner view reads it through the model into its own state, and reads it
 * again when the model's revision grows.
 */
import { useEffect, useState } from 'react';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import type { EventInfoPreference } from '../../sync/sections/EventInfoPreference';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { EmptyView } from '../../ui/EmptyView';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { ArchiveWidget } from './ArchiveWidget';
import { ScreenIcon } from './eventIcons';
import { EventInfoDataViewModel } from './EventInfoDataViewModel';
import { InfoCustomCardWidget, type InvitationCardActions } from './InfoCustomCardWidget';

/** The key the info tab is given among the event's tabs. */
export const TabKeys = { info: '_info' } as const;

/**
 * Keeps "not read yet" apart from "read, and there is none": the first gives the spinner, a null
 * record the empty message.
 */
type InvitationState = { phase: 'reading' } | { phase: 'read'; record: EventInfoPreference | null };

/** The invitation: the main event's card, one card per sub-event, then the share card. */
export function InvitationView({ eventCode, model, actions }: { eventCode: string; model: EventInfoDataViewModel; actions?: InvitationCardActions }) {
  const { s } = useS();
  const [state, setState] = useState<InvitationState>({ phase: 'reading' });
  // The model stays the same object when its revision grows, so the number itself has to be a
  // dependency for the effect to read again.
  const revision = model.revision;
  useEffect(() => {
    // Each run has its own flag, so an answer that comes after an unmount or a newer run is
    // dropped. Rejections need no handling here, because readInvitation turns a failure into null.
    let live = true;
    void model.readInvitation(eventCode).then((record) => live && setState({ phase: 'read', record }));
    return () => {
      live = false;
    };
  }, [model, eventCode, revision]);

  let content;
  if (state.phase === 'reading') {
    content = <CommonCircularProgress />;
  } else {
    const data = state.record?.event_info?.data;
    if (!data) {
      content = <EmptyView message={s.informationNotAvailable} icon={<ScreenIcon name="eventNote" />} />;
    } else {
      // The main card needs a duration or an address; a name alone does not produce it. Sub-event
      // cards have no such condition, and a missing sub-event list counts as empty.
      content = (
        <div data-invitation="">
          {data.duration || data.address ? <InfoCustomCardWidget eventName={data.name} duration={data.duration} address={data.address} actions={actions} /> : null}
          {(data.subevents ?? []).map((sub, i) => (
            <InfoCustomCardWidget key={i} subEventName={sub.name ?? null} duration={sub.duration} address={sub.address} actions={actions} />
          ))}
        </div>
      );
    }
  }
  // The archive section stands outside the choice above, so it is also there while the invitation
  // is read or absent.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 8px 24px' }}>
      {content}
      {!model.isDemo ? <ArchiveWidget eventCode={eventCode} model={model} isOwnedByUser={model.isOwned} /> : null}
    </div>
  );
}

/** The event's info tab. */
export function EventInfoDataView({ eventCode, actions }: { eventCode: string; actions?: InvitationCardActions }) {
  const colors = useAppColors();
  const [model] = useState(() => new EventInfoDataViewModel());
  // Disposing also ends the model's connectivity subscription, which would otherwise go on raising
  // the revision after the tab is gone.
  useEffect(() => () => model.dispose(), [model]);
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getInvitationDetailsFromDb(eventCode)}
      builder={(m) => (
        <div data-tab-content="info" style={{ minHeight: '100%', background: gradientCss(appBackgroundGradient(colors)) }}>
          {m.busy ? (
            <div style={{ display: 'grid', placeItems: 'center', minHeight: 300 }}>
              <CommonCircularProgress />
            </div>
          ) : (
            <InvitationView eventCode={eventCode} model={m} actions={actions} />
          )}
        </div>
      )}
    />
  );
}
