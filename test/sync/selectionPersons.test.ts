/*
 * Runs the controllers that store persons against a test device's database and reads the rows back
 * through the DAOs. A typical test writes one list in the server's shape, then a second that
 * differs, and checks which rows were rewritten, kept or deleted. The rules for an empty or
 * incomplete list depend on the source: photo selections, My Photos and the account each have
 * their own. Two tests go through the sync or the fetching controller instead.
 */
import { describe, expect, it } from 'vitest';
import type { MyPhotosImages, MyPhotosPerson } from '../../src/api/models/myPhotosModels';
import { PersonAlbumDao } from '../../src/data/PersonAlbumDao';
import { PersonPhotoSelectionDao } from '../../src/data/PersonPhotoSelectionDao';
import { RealPersonPhotoSelectionDao } from '../../src/data/RealPersonPhotoSelectionDao';
import { RealPersonsDao } from '../../src/data/RealPersonsDao';
import { UserPersonsDao } from '../../src/data/UserPersonsDao';
import { WithoutPersonPhotoSelectionDao } from '../../src/data/WithoutPersonPhotoSelectionDao';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { EventAiDataController } from '../../src/sync/selection/EventAiDataController';
import { PersonsController } from '../../src/sync/selection/PersonsController';
import { RealPersonsController } from '../../src/sync/selection/RealPersonsController';
import { UserPersonsController } from '../../src/sync/selection/UserPersonsController';
import { WithoutFaceController } from '../../src/sync/selection/WithoutFaceController';

import {
  WEDDING,
  requestsTo,
  storeEvent,
  syncSelection,
  deviceForEachTest,
} from './selectionSupport';

const ctx = deviceForEachTest();

const person = (code: string, score: number, images: string[], persons: string[] = []): MyPhotosPerson => ({ code, image_name: `${code}.jpg`, score, images, persons });
const reply = (persons: MyPhotosPerson[], realPersons: MyPhotosPerson[] = [], time = 10): MyPhotosImages => ({ persons, real_persons: realPersons, last_updated_at: time });

describe('persons of a photo selection', () => {
  it('writes new persons, rewrites stored ones in full and deletes the ones no longer listed', async () => {
    const persons = new PersonsController(ctx.device.db);
    await persons.upsertPhotoSelectionPersons(WEDDING, [person('A', 1, ['P1']), person('B', 2, ['P2'])]);
    // A returns with a new score and no images, B is missing and C is new. The full rewrite puts 9
    // over 1 and an empty string over 'P1', while B's row goes.
    await persons.upsertPhotoSelectionPersons(WEDDING, [person('A', 9, []), person('C', 5, ['P3', 'P4'])]);
    const stored = await new PersonPhotoSelectionDao(ctx.device.db).getFacesByEvent(WEDDING);
    expect(stored.map((p) => [p.code, p.score, p.images])).toEqual([['A', 9, ''], ['C', 5, 'P3,P4']]);
    // An empty list does not mean that everyone is gone: A and C both stay. Plainly deleting
    // whatever is not listed would clear the event here.
    await persons.upsertPhotoSelectionPersons(WEDDING, []);
    expect(await new PersonPhotoSelectionDao(ctx.device.db).getFacesByEvent(WEDDING)).toHaveLength(2);
  });

  it('keeps real persons apart from persons, and the face-less photos in incoming order', async () => {
    await new PersonsController(ctx.device.db).upsertPhotoSelectionPersons(WEDDING, [person('A', 1, ['P1'])]);
    const real = new RealPersonsController(ctx.device.db);
    await real.upsertPhotoSelectionPersons(WEDDING, [person('R1', 3, [], ['A', 'B']), person('R2', 2, [], ['C'])]);
    // R1 is left out, so its row goes, while person A from the first write has to survive: the
    // deletion may touch real persons alone, although both kinds are stored under the same event
    // code.
    await real.upsertPhotoSelectionPersons(WEDDING, [person('R2', 2, [], ['C'])]);
    expect((await new RealPersonPhotoSelectionDao(ctx.device.db).getFacesByEvent(WEDDING)).map((p) => [p.code, p.persons])).toEqual([['R2', 'C']]);
    expect(await new PersonPhotoSelectionDao(ctx.device.db).getFacesByEvent(WEDDING)).toHaveLength(1);
    await new WithoutFaceController(ctx.device.db).upsertWithoutFacePhotoSelection(WEDDING, ['P9', 'P2', 'P5']);
    expect((await new WithoutPersonPhotoSelectionDao(ctx.device.db).getWithoutFacesByCode(WEDDING))?.images).toBe('P9,P2,P5');
  });

  it('come with the selection section of the sync', async () => {
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    expect((await new PersonPhotoSelectionDao(ctx.device.db).getFacesByEvent(WEDDING)).length).toBeGreaterThan(0);
    expect((await new RealPersonPhotoSelectionDao(ctx.device.db).getFacesByEvent(WEDDING)).length).toBeGreaterThan(0);
    expect((await new WithoutPersonPhotoSelectionDao(ctx.device.db).getWithoutFacesByCode(WEDDING))?.images).toMatch(/^PH[^,]+(,PH[^,]+)*$/);
  });
});

describe('My Photos persons', () => {
  it('keep a stored person that comes back without images, and real persons only with persons', async () => {
    const persons = new PersonsController(ctx.device.db);
    const real = new RealPersonsController(ctx.device.db);
    await persons.upsertMyPhotosAlbumPersons(WEDDING, reply([person('A', 5, ['O1', 'O2']), person('B', 4, ['O3'])]));
    await real.upsertMyPhotosAlbumRealPersons(WEDDING, reply([], [person('R1', 2, [], ['A']), person('R2', 1, [], ['B'])]));

    // Unlike the photo selection rule, a listed person without images leaves the stored row
    // untouched: A keeps score 5 and O1,O2 instead of taking 99. Being listed still protects A
    // from deletion, while B, absent from the reply, is removed.
    await persons.upsertMyPhotosAlbumPersons(WEDDING, reply([person('A', 99, []), person('C', 3, ['O4'])]));
    // R1 comes with no persons, so the reply holds nothing usable for real persons. Neither row
    // changes, and R2 is not deleted although it is not listed.
    await real.upsertMyPhotosAlbumRealPersons(WEDDING, reply([], [person('R1', 2, [], [])]));
    const stored = await new PersonAlbumDao(ctx.device.db).getFacesByEvent(WEDDING);
    expect(stored.map((p) => [p.code, p.score, p.images])).toEqual([['A', 5, 'O1,O2'], ['C', 3, 'O4']]);
    expect((await new RealPersonsDao(ctx.device.db).getRealFacesByEvent(WEDDING)).map((p) => p.code)).toEqual(['R1', 'R2']);

    await real.upsertMyPhotosAlbumRealPersons(WEDDING, reply([], [person('R2', 7, [], ['C'])]));
    expect((await new RealPersonsDao(ctx.device.db).getRealFacesByEvent(WEDDING)).map((p) => [p.code, p.score, p.persons])).toEqual([['R2', 7, 'C']]);
  });

  it('are fetched only for events with face search, from the time of the last reply, and only while signed in', async () => {
    await storeEvent(ctx.device.db, WEDDING, 1, true);
    await storeEvent(ctx.device.db, 'BD25B', 1, false);
    const controller = new EventAiDataController({ db: ctx.device.db, api: ctx.device.api });
    await controller.getEventAiData([WEDDING, 'BD25B']);
    await controller.getEventAiData([WEDDING]);
    await controller.getEventAiData([WEDDING], { isLastUpdatedNull: true });
    const asked = (await requestsTo(ctx.standIn, 'user-persons/images')).map((r) => r.body as { lumora_event_code: string; last_updated_at: string });
    expect(asked.map((a) => a.lumora_event_code)).toEqual([WEDDING, WEDDING, WEDDING]);
    const time = asked[1].last_updated_at;
    // Were the remembered time '0', the three expected values below would all be '0' and prove
    // nothing about asking from the last reply.
    expect(time).not.toBe('0');
    expect(asked.map((a) => a.last_updated_at)).toEqual(['0', time, '0']);
    expect(JSON.parse(await PreferenceHelper.getString('last_updated_key'))).toEqual({ [WEDDING]: time });
    expect((await new PersonAlbumDao(ctx.device.db).getFacesByEvent(WEDDING)).length).toBeGreaterThan(0);

    await ctx.device.platform.preferences.setBool('is_user_logged_in', false);
    await new EventAiDataController({ db: ctx.device.db, api: ctx.device.api }).getEventAiData([WEDDING]);
    // Three is the count from the signed-in calls, so the signed-out call sent nothing. The stored
    // map of times is empty afterwards, so WEDDING's old time is not carried over.
    expect(await requestsTo(ctx.standIn, 'user-persons/images')).toHaveLength(3);
    expect(await PreferenceHelper.getString('last_updated_key')).toBe('{}');
  });
});

describe('the account\'s persons', () => {
  const link = { code: 'L1', name: 'user-face', kiv_file: { code: 'K1', mode: 1, name: 'face.jpg', size: 10, extension: 'jpg' }, screen_display: 2 };
  // A null passed for `relationship` stays null, because a default parameter replaces undefined
  // only; the rejection test depends on that.
  const accountPerson = (code: string, name: string | null, relationship: string | null = 'Self') => ({ code, name, relationship, user_own_image: 1, images: [link] });

  it('are mirrored whole, a missing name stored as "", with the picture links as JSON text', async () => {
    const controller = new UserPersonsController(ctx.device.db);
    await controller.upsertUserPerson([accountPerson('U1', 'Asha'), accountPerson('U2', null)]);
    // U2 alone is listed the second time, so U1 has to go for U2 to be the first row read back.
    // The new relationship shows that a person who stays is rewritten as well.
    await controller.upsertUserPerson([accountPerson('U2', null, 'Mother')]);
    const [stored] = await new UserPersonsDao(ctx.device.db).getUserPersons();
    expect(stored).toMatchObject({ code: 'U2', name: '', relationship: 'Mother', userOwnImage: 1 });
    expect(JSON.parse(stored.images)[0]).toEqual(link);
  });

  it('change nothing when one of them lacks a required value', async () => {
    const controller = new UserPersonsController(ctx.device.db);
    await controller.upsertUserPerson([accountPerson('U1', 'Asha')]);
    // U3 is complete and stands before the incomplete U4, yet it must not be stored, and U1 must
    // not be deleted. The write is all or nothing; otherwise a failure midway would leave the
    // account's persons half replaced.
    await expect(controller.upsertUserPerson([accountPerson('U3', 'Ravi'), accountPerson('U4', 'Mira', null)])).rejects.toThrow();
    expect((await new UserPersonsDao(ctx.device.db).getUserPersons()).map((p) => p.code)).toEqual(['U1']);
  });
});
