/*
 * Checks how the media list inside an event's reply is carried over to the local media, album and
 * video rows, and which notices that causes. Each test starts from a signed-in client whose events
 * are stored, edits the media list on the server and runs a start-up. Whether an entry is
 * rewritten depends on its own last_updated_at and not on that of the event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_WEDDING } from '../../devserver/seed/eventSeed';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
  await rig.signIn();
  await new LoginController(rig.db).setUpLoginData();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Covers just the fields these tests touch. The entry and the album or video inside it have
 * separate codes: the first is found in media, the second in albums or videos.
 */
type MediaEntry = { code: string; mediable_type: string; last_updated_at: number; priority_score: number; mediable: { code: string; name: string } };

async function media() {
  // Ordered by code, so lists taken before and after a change can be compared directly.
  return rig.db.select({ sql: 'SELECT code, able_code, priority_score, last_updated_at FROM media WHERE event_code = ? ORDER BY code', params: [CLIENT_WEDDING] });
}

describe("an event's media", () => {
  it('rewrites only newer entries, and a dropped entry takes its video with it', async () => {
    const before = await media();
    let dropped: MediaEntry | undefined;
    let newer: MediaEntry | undefined;
    let same: MediaEntry | undefined;
    // The three variables are set inside the callback and used after it, which is why they are
    // declared outside and read with a non-null assertion.
    rig.changeServerEvent(CLIENT_WEDDING, (data) => {
      const medias = data.medias as MediaEntry[];
      dropped = medias.find((m) => m.mediable_type === 'videos');
      newer = medias.find((m) => m.mediable_type === 'albums');
      // Takes the second album, as the first is already the newer one and the two must differ.
      same = medias.filter((m) => m.mediable_type === 'albums')[1];
      newer!.priority_score = 1;
      // The first album gets score 1 and a time 10 higher, so its score must change. The second
      // gets score 2 with its old time, so its stored score must stay.
      newer!.last_updated_at += 10;
      same!.priority_score = 2; // same time: not rewritten
      data.medias = medias.filter((m) => m !== dropped);
    });
    rig.notices.length = 0;
    await rig.startUp();

    const after = await media();
    expect(after.map((m) => m.code)).toEqual(before.map((m) => m.code).filter((c) => c !== dropped!.code));
    expect(after.find((m) => m.code === newer!.code)?.priority_score).toBe(1);
    expect(after.find((m) => m.code === same!.code)?.priority_score).toBe(before.find((m) => m.code === same!.code)?.priority_score);
    // The media row and the video row are separate records, so removing the first does not by
    // itself show that the second is gone.
    expect(await rig.db.select({ sql: 'SELECT code FROM videos WHERE code = ?', params: [dropped!.mediable.code] })).toEqual([]);
    // Nothing new: nothing announced.
    expect(rig.notices.filter((n) => n.title === 'Album added' || n.title === 'Video added')).toEqual([]);
  });

  it('announces a stored album once it becomes published', async () => {
    let album: MediaEntry & { published: number } | undefined;
    rig.changeServerEvent(CLIENT_WEDDING, (data) => {
      album = (data.medias as (MediaEntry & { published: number })[]).find((m) => m.mediable_type === 'albums');
      // The album is first stored as unpublished. Its time must rise too, or the entry would be
      // skipped as unchanged.
      album!.published = 0;
      album!.last_updated_at += 10;
    });
    await rig.startUp();
    rig.notices.length = 0;
    rig.changeServerEvent(CLIENT_WEDDING, (data) => {
      const again = (data.medias as (MediaEntry & { published: number })[]).find((m) => m.code === album!.code)!;
      again.published = 1;
      // The time rises again for the same reason: from T to T + 10 in the first change, then to T
      // + 30 here.
      again.last_updated_at += 20;
    });
    await rig.startUp();
    expect(rig.notices.filter((n) => n.kind === 'album-published')).toEqual([
      expect.objectContaining({ body: `${album!.mediable.name} has been published`, payload: CLIENT_WEDDING }),
    ]);
  });

  it('announces a new video of a client event', async () => {
    rig.changeServerEvent(CLIENT_WEDDING, (data) => {
      // No stored entry has this code, so the low time of 1 does not keep the entry from being
      // taken as new.
      (data.medias as unknown[]).push({
        code: 'MDNEWVID01',
        mediable: { code: 'VDNEW00001', name: 'Mehendi', orders: null, album_size: null, album_type: null, priority_score: 1, kiv_file_connectors: [], url: 'qsMehendi01' },
        published: 1,
        mediable_type: 'videos',
        priority_score: 1,
        last_updated_at: 1,
      });
    });
    rig.notices.length = 0;
    await rig.startUp();
    // The short wait gives a notice still being prepared when the start-up returns time to arrive
    // before the array is read.
    await new Promise((r) => setTimeout(r, 20));
    // The picture address is built from the video's url value: qsMehendi01 becomes the file name
    // qsMehendi01.jpg.
    expect(rig.notices.filter((n) => n.title === 'Video added')).toEqual([
      expect.objectContaining({ body: 'New video has been added for Asha & Rohan Wedding', picture: 'https://img.example/qsMehendi01.jpg' }),
    ]);
  });
});
