/*
 * Checks which status photos carry before a client decides on them, through the first status pull
 * of a fresh device and through the settings read from the environment. Each pull test starts its
 * own server, because the status is a start option.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../devserver/settings';
import { AppDevice, type StandIn, startStandIn } from './standInClient';

let standIn: StandIn | null = null;
afterEach(() => standIn?.close());

async function firstPull(published: 0 | 3) {
  standIn = await startStandIn({ publishedPhotoStatus: published });
  const client = await new AppDevice(standIn.url).register();
  await client.signInWithOtp();
  const reply = await client.form('event-image-statuses/index', { event_code: 'WD24A', last_updated_at: '0' });
  return reply.json.photo_selection_images as Array<{ status: number | string }>;
}

describe('photos as the studio publishes them', () => {
  it('wait in the undecided list on a demo start, so a new client has photos to swipe', async () => {
    const photos = await firstPull(3);
    expect(photos.length).toBeGreaterThan(0);
    // Number() evens out a status sent as text, and the Set shows that no photo has another
    // status.
    expect(new Set(photos.map((p) => Number(p.status)))).toEqual(new Set([3]));
  });

  it('have no status in test mode until a test gives them one', async () => {
    expect(await firstPull(0)).toEqual([]);
  });

  // Test mode only moves the default from 3 to 0; an explicit PUBLISHED_PHOTO_STATUS wins in
  // either mode.
  it.each([
    [{}, 3],
    [{ TEST_MODE: '1' }, 0],
    [{ TEST_MODE: '1', PUBLISHED_PHOTO_STATUS: '3' }, 3],
    [{ PUBLISHED_PHOTO_STATUS: '0' }, 0],
  ])('environment %j gives status %i', (env, status) => {
    expect(settingsFromEnv(env as NodeJS.ProcessEnv).publishedPhotoStatus).toBe(status);
  });
});
