// The addresses of a post's players: the YouTube frame is built only from a plain video id,
// and the inline video plays only http: and https: sources.

import { describe, expect, it } from 'vitest';
import { trustUrl } from '../../src/core/filters';
import { videoSource, youtubeEmbedUrl, youtubePosterUrl, youtubeVideoId } from '../../src/reader/youtube';
import { videoName } from '../../templates/post-players';

describe('the YouTube frame address', () => {
  // The accepted rows include both ends of the length range: "a-B_c9" has 6 characters and the
  // repeated "A" has 20. Blanks and line ends around an id are trimmed off before it goes into the
  // address.
  it.each([
    ['dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a-B_c9', 'https://www.youtube.com/embed/a-B_c9'],
    ['  dQw4w9WgXcQ\n', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['A'.repeat(20), `https://www.youtube.com/embed/${'A'.repeat(20)}`],
  ])('embeds the plain id %j', (value, address) => {
    expect(youtubeEmbedUrl(value)).toBe(address);
  });

  // The refused rows sit just outside the range (5 and 21 characters) or hold something other than
  // a plain id. A whole watch address is refused too: no id is picked out of it, although it
  // contains a valid one.
  it.each([
    ['empty', ''],
    ['too short', 'abc12'],
    ['too long', 'A'.repeat(21)],
    ['a whole watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a path that climbs out of embed/', '../../redirect?q=evil'],
    ['an id with a query', 'dQw4w9WgXcQ?autoplay=1'],
    ['an id with a fragment', 'dQw4w9WgXcQ#t=10'],
    ['a script address', 'javascript:alert(1)'],
    ['markup', '<script>alert(1)</script>'],
    ['letters outside A-Z', 'dQw4w9WgXcÄ'],
    ['an inner blank', 'dQw4w9 WgXcQ'],
    ['a number', 123456789],
    ['nothing', undefined],
    ['null', null],
    ['a record', { id: 'dQw4w9WgXcQ' }],
  ])('shows no frame for %s', (_name, value) => {
    expect(youtubeEmbedUrl(value)).toBeUndefined();
    expect(youtubeVideoId(value)).toBeUndefined();
    // Frame, id and poster must agree, so that a refused value leaves no picture behind for a
    // player that cannot open.
    expect(youtubePosterUrl(value), 'and no poster either').toBeUndefined();
  });

  it('takes the poster picture from the video id alone', () => {
    expect(youtubeVideoId('  dQw4w9WgXcQ\n')).toBe('dQw4w9WgXcQ');
    expect(youtubePosterUrl('  dQw4w9WgXcQ\n')).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
  });
});

describe("the name of a post's video", () => {
  // The title wins over the id, which names the video when the title is blank. Runs of blanks fold
  // to one, and 300 characters are cut to 140. Each straight double quote becomes the same curly
  // one, U+201D, whether it opened or closed the quoted words.
  it.each([
    ['the post title', 'Episode 24: Night Market', 'Episode 24: Night Market'],
    ['blanks folded', '  Two\n  lines\t', 'Two lines'],
    ['no title: the video id', '   ', 'video dQw4w9WgXcQ'],
    // The element writes the name between double quotes into the frame's markup.
    [
      'a double quote cannot end the attribute',
      'A "quoted" " onload="x',
      'A \u201dquoted\u201d \u201d onload=\u201dx',
    ],
    ['a long title cut', 'x'.repeat(300), 'x'.repeat(140)],
  ])('%s', (_what, title, name) => {
    expect(videoName(title, 'dQw4w9WgXcQ')).toBe(name);
    // Asked of the rows without quotes as well, because the name ends up inside a double-quoted
    // attribute.
    expect(videoName(title, 'dQw4w9WgXcQ')).not.toContain('"');
  });
});

describe('the inline video source', () => {
  it.each([
    ['https://comics.example/media/teaser.webm', 'https://comics.example/media/teaser.webm'],
    [
      'http://127.0.0.1:8101/media/uploads/vezoz-teaser.webm',
      'http://127.0.0.1:8101/media/uploads/vezoz-teaser.webm',
    ],
    [trustUrl('https://comics.example/a.mp4'), 'https://comics.example/a.mp4'],
  ])('plays %s', (value, src) => {
    // The last row passes a value that went through trustUrl, and the plain address must come out
    // of it as well.
    expect(videoSource(value)).toBe(src);
  });

  // The scheme of the address itself decides: the blob row is refused although an https: address
  // follows its scheme. A relative address has no scheme and is refused rather than resolved
  // against the page.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
    ['a blob address', 'blob:https://comics.example/0f1e2d'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative address', 'media/teaser.webm'],
    ['markup posing as an address', '"><img src=x onerror="alert(1)">'],
    ['blank text', '   '],
    ['nothing', undefined],
    ['a number', 42],
  ])('plays nothing for %s', (_name, value) => {
    expect(videoSource(value)).toBeUndefined();
  });
});
