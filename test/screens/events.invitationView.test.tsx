// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { Address } from '../../src/api/models/studioModels';
import type { DbContext } from '../../src/db/AppDb';
import { CustomThemeProvider } from '../../src/design/CustomThemeProvider';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { S } from '../../src/i18n/S';
import type { EventInfoController } from '../../src/sync/controllers/EventInfoController';
import type { EventInfoPreference } from '../../src/sync/sections/EventInfoPreference';
import { EventInfoDataViewModel } from '../../src/screens/events/EventInfoDataViewModel';
import { InvitationView } from '../../src/screens/events/EventInfoDataView';
import type { InvitationCardActions } from '../../src/screens/events/InfoCustomCardWidget';
import { click, render, settle } from '../ui/support/render';

const pune: Address = { code: 'A1', street: 'North Main Road', locality: 'Koregaon Park', district: 'Pune', pincode: '411001', state: 'Maharashtra', country: 'India', latitude: 18.53, longitude: 73.89 };
const day = { start_time: '2024-02-10T10:30:00', end_time: '2024-02-10T11:45:00' };

/**
 * `record(null)` is a stored record whose `event_info` is null. That differs from having no
 * record, which a test expresses by passing null to `model`, and the view has to cope with both.
 */
function record(data: Record<string, unknown> | null): EventInfoPreference {
  return (data ? { event_info: { data } } : { event_info: null }) as EventInfoPreference;
}

function model(invitation: EventInfoPreference | null, flags: { demo?: boolean; owned?: boolean; name?: string } = {}) {
  // The stub has just the one method the model needs to load an invitation, hence the double cast.
  const controller = { getEventInfoValue: async () => invitation } as unknown as EventInfoController;
  // The database is an empty object, so a query on it would fail. The tests hold as long as the
  // model gets its invitation through the controller alone.
  const m = new EventInfoDataViewModel({ db: {} as DbContext, infoController: () => controller });
  // Event flags and name are set by hand because no event is loaded from a database here. Without
  // flags the event is neither a demo nor owned by the client.
  m.isDemo = flags.demo ?? false;
  m.isOwned = flags.owned ?? false;
  m.eventName = flags.name ?? 'Asha & Rohan Wedding';
  return m;
}

function recordingActions() {
  const reminders: [string | null | undefined, string | null | undefined, string][] = [];
  const maps: Address[] = [];
  const actions: InvitationCardActions = {
    // The end comes before the start in this callback. Both are nullable strings, so swapping them
    // would pass the type checker.
    setReminder: async (end, start, title) => void reminders.push([end, start, title]),
    openMap: async (address) => void maps.push(address),
  };
  return { actions, reminders, maps };
}

async function show(m: EventInfoDataViewModel, actions?: InvitationCardActions) {
  const view = await render(
    <CustomThemeProvider>
      <LocaleScope>
        <InvitationView eventCode="WD24A" model={m} actions={actions} />
      </LocaleScope>
    </CustomThemeProvider>,
  );
  // The invitation arrives through a promise, so the view is complete only after pending work has
  // settled.
  await settle();
  // Queries the container anew on each call, so results taken after a click reflect the current
  // state. Spreading the node list gives an array that can be mapped.
  const q = (selector: string) => [...view.container.querySelectorAll(selector)];
  return { view, q };
}

beforeAll(async () => {
  // The assertions compare English wording, so the texts have to be loaded before the first
  // render.
  await S.load('en');
});

describe('invitation', () => {
  it('shows the main card and one card per sub-event; only cards with a place have a map and, with a time, a reminder', async () => {
    const { actions, reminders, maps } = recordingActions();
    const invitation = record({
      name: 'Asha & Rohan Wedding',
      duration: day,
      address: pune,
      subevents: [
        { name: 'Haldi', duration: day, address: pune },
        { name: 'Sangeet', duration: day, address: null },
        { name: 'Reception', duration: null, address: pune },
      ],
    });
    const { view, q } = await show(model(invitation), actions);
    // The main card has the fixed key "main", sub-events go by their name, and the cards follow
    // the order of the record.
    expect(q('[data-info-card]').map((c) => c.getAttribute('data-info-card'))).toEqual(['main', 'Haldi', 'Sangeet', 'Reception']);
    // Main, Haldi and Reception have an address, which makes three maps. Sangeet has none.
    expect(q('[data-map-area]')).toHaveLength(3);
    // A reminder needs a place and a time. Sangeet lacks the place and Reception the time, so main
    // and Haldi make two.
    expect(q('[data-common-outlined-button]')).toHaveLength(2);
    // Without a place the time is still shown; the card merely loses its map and its reminder
    // button.
    expect(q('[data-info-card="Sangeet"] [data-date-block]')).toHaveLength(1);
    expect(q('[data-info-card="Reception"] [data-date-block]')).toHaveLength(0);
    expect(q('[data-info-card="main"]')[0].textContent).not.toContain('Asha & Rohan Wedding');

    await click(q('[data-info-card="main"] [data-common-outlined-button]')[0]);
    await click(q('[data-info-card="Haldi"] [data-common-outlined-button]')[0]);
    // The first map area belongs to the main card, since areas are found in page order.
    await click(q('[data-map-area]')[0]);
    await settle();
    // The main card does not display the event's name, as checked above, but still hands it on as
    // the reminder's title.
    expect(reminders).toEqual([
      [day.end_time, day.start_time, 'Asha & Rohan Wedding'],
      [day.end_time, day.start_time, 'Haldi'],
    ]);
    expect(maps).toEqual([pune]);
    await view.unmount();
  });

  it('leaves out the main card when the main event has neither time nor place', async () => {
    // The sub-event keeps its card, so dropping the main one does not empty the page. No actions
    // are passed because nothing is clicked.
    const { view, q } = await show(model(record({ name: 'Wedding', duration: null, address: null, subevents: [{ name: 'Haldi', duration: day, address: pune }] })));
    expect(q('[data-info-card]').map((c) => c.getAttribute('data-info-card'))).toEqual(['Haldi']);
    await view.unmount();
  });

  it.each([
    ['no record', null],
    ['a record without data', record(null)],
  ])('%s: "Information not available" and the share card', async (_, invitation) => {
    const { view, q } = await show(model(invitation));
    expect(view.container.textContent).toContain('Information not available');
    // Sharing stays available when there is no information to show.
    expect(q('[data-share-card]')).toHaveLength(1);
    await view.unmount();
  });

  // A demo event gets no share card. Other events get one, and the note about photo selection
  // appears just for the owner. The flags of each row are laid over the defaults in `model`, so
  // the demo row is also not owned.
  it.each([
    ['a demo event', { demo: true }, 0, false],
    ['an event of someone else', { owned: false }, 1, false],
    ['an event the client owns', { owned: true }, 1, true],
  ])('%s: share card %i, note line %s', async (_, flags, cards, note) => {
    const { view, q } = await show(model(record({ name: 'W', duration: day, address: null, subevents: [] }), flags));
    expect(q('[data-share-card]')).toHaveLength(cards);
    expect(view.container.textContent?.includes('Note : The Photo Selection portion will not be shared')).toBe(note);
    await view.unmount();
  });
});
