/*
 * Checks which stored video values become an embedded player address and which are refused.
 * videoSource accepts a bare id or a full address. A recognised address is reduced to its id and
 * rebuilt on a fixed player host, so extra parameters such as t=30 are lost. The second table
 * holds values that look close to valid ones but must give the refused result.
 */
import { describe, expect, it } from 'vitest';
import { videoSource } from '../../src/screens/studio/video/videoSource';

describe('stored video value', () => {
  it.each([
    ['qsWedFilm01', 'https://www.youtube-nocookie.com/embed/qsWedFilm01?autoplay=1&playsinline=1&rel=0&controls=1'],
    ['https://www.youtube.com/watch?v=qsWedFilm01&t=30', 'https://www.youtube-nocookie.com/embed/qsWedFilm01?autoplay=1&playsinline=1&rel=0&controls=1'],
    ['https://youtu.be/qsWedFilm01', 'https://www.youtube-nocookie.com/embed/qsWedFilm01?autoplay=1&playsinline=1&rel=0&controls=1'],
    ['https://m.youtube.com/shorts/qsWedFilm01', 'https://www.youtube-nocookie.com/embed/qsWedFilm01?autoplay=1&playsinline=1&rel=0&controls=1'],
    ['https://www.youtube.com/embed/qsWedFilm01', 'https://www.youtube-nocookie.com/embed/qsWedFilm01?autoplay=1&playsinline=1&rel=0&controls=1'],
    ['https://vimeo.com/123456', 'https://player.vimeo.com/video/123456?autoplay=1'],
    ['https://player.vimeo.com/video/123456', 'https://player.vimeo.com/video/123456?autoplay=1'],
  ])('%s plays in the embedded player at %s', (value, src) => {
    const source = videoSource(value);
    expect(source.kind).toBe('embed');
    // The kind test narrows the union so that src can be read; for another kind the expression is
    // false and cannot equal the expected string.
    expect(source.kind === 'embed' && source.src).toBe(src);
  });

  it.each([
    ['plain http', 'http://www.youtube.com/watch?v=qsWedFilm01'],
    ['"http" in the middle', 'qs-http-Film'],
    ['another site', 'https://www.example.com/video.mp4'],
    ['a look-alike host', 'https://www.youtube.com.evil.test/watch?v=qsWedFilm01'],
    ['a user part', 'https://www.youtube.com@evil.test/watch?v=qsWedFilm01'],
    ['a port', 'https://www.youtube.com:8443/watch?v=qsWedFilm01'],
    ['a YouTube page that is not a video', 'https://www.youtube.com/results?search_query=x'],
    ['an id that would change the address', 'qsWed/../../evil'],
    ['an id with a query', 'qsWed?x=1'],
    ['a script address', 'javascript:alert("http")'],
    ['the empty value', ''],
    ['a Vimeo page without a number', 'https://vimeo.com/channels/x'],
  ])('%s is not opened', (_, value) => {
    // The look-alike and user-part rows contain the YouTube host as text although their actual
    // host is another one, so a substring match would accept them. The id with dots and slashes
    // would climb out of the embed path once the address is resolved.
    expect(videoSource(value)).toEqual({ kind: 'refused' });
  });
});
