// @vitest-environment jsdom
// Frames, embeds and objects in content-site markup: the ones that may not stay leave a link to
// their http(s) address, so that the reader can still open what the author embedded.
import { describe, expect, it } from 'vitest';
import { createAllowList } from '../../src/core/allow-list';
import { sanitizeHtml } from '../../src/core/sanitizer';
import { FRAME_SANDBOX } from '../../src/core/sanitizer-players';

/** The allow-list of the app (served from https://app.example): the video player's domain. */
const GATE = createAllowList('https://app.example', ['youtube.com']);

/**
 * Sanitises with the given options and sums up what a reader would get. With the default empty
 * options no allow-list is passed, so no frame may play. All anchors are listed, so a surplus link
 * fails an exact comparison, and a leftover param counts as a player too.
 */
function shown(markup: string, options: Parameters<typeof sanitizeHtml>[1] = {}) {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = sanitizeHtml(markup, options);
  const body = doc.body;
  return {
    body,
    links: [...body.querySelectorAll('a')].map((a) => ({
      text: a.textContent,
      href: a.getAttribute('href'),
      rel: a.getAttribute('rel'),
    })),
    players: body.querySelectorAll('iframe, embed, object, param').length,
  };
}

describe('a player that may not stay leaves a link to its address', () => {
  it.each([
    [
      'a frame of a video site',
      '<iframe src="https://player.vimeo.com/video/76979871?h=8272103f6e" width="640" height="360" allowfullscreen></iframe>',
      'Open video on player.vimeo.com',
      'https://player.vimeo.com/video/76979871?h=8272103f6e',
    ],
    [
      'an old embed of a YouTube player',
      '<embed src="https://www.youtube.com/v/M7lc1UVf-VE" type="application/x-shockwave-flash" width="425" height="350">',
      'Open video on youtube.com',
      'https://www.youtube.com/v/M7lc1UVf-VE',
    ],
    [
      'an object with its parameters and its own embed, as one link',
      '<object width="425" height="350" data="https://media.example.org/flash/show.swf"><param name="movie" value="https://media.example.org/flash/show.swf"><embed src="https://media.example.org/flash/show.swf"></object>',
      'Open media on media.example.org',
      'https://media.example.org/flash/show.swf',
    ],
    [
      'an object whose address is only in its movie parameter',
      '<object width="425" height="350"><param name="movie" value="https://www.youtube.com/v/abc123"></object>',
      'Open video on youtube.com',
      'https://www.youtube.com/v/abc123',
    ],
    [
      'a protocol-relative frame, read as https',
      '<iframe src="//player.vimeo.com/video/2" width="500"></iframe>',
      'Open video on player.vimeo.com',
      'https://player.vimeo.com/video/2',
    ],
    [
      'a map',
      '<iframe src="https://www.openstreetmap.org/export/embed.html?bbox=4.8%2C52.3%2C4.9%2C52.4"></iframe>',
      'Open map on openstreetmap.org',
      'https://www.openstreetmap.org/export/embed.html?bbox=4.8%2C52.3%2C4.9%2C52.4',
    ],
    [
      'a sound player',
      '<iframe src="https://w.soundcloud.com/player/?url=https%3A//api.soundcloud.com/tracks/1"></iframe>',
      'Open audio on w.soundcloud.com',
      'https://w.soundcloud.com/player/?url=https%3A//api.soundcloud.com/tracks/1',
    ],
    [
      'a shared document',
      '<iframe src="https://docs.google.com/document/d/e/2PACX/pub?embedded=true"></iframe>',
      'Open document on docs.google.com',
      'https://docs.google.com/document/d/e/2PACX/pub?embedded=true',
    ],
    [
      'a video file in an embed, told by its type',
      '<embed src="http://files.example.org/clip" type="video/mp4">',
      'Open video on files.example.org',
      'http://files.example.org/clip',
    ],
    [
      'any other page',
      '<iframe src="https://widgets.example.org/poll/12" title="Poll"></iframe>',
      'Open page on widgets.example.org',
      'https://widgets.example.org/poll/12',
    ],
  ])('%s', (_what, markup, text, href) => {
    // The result must be the same with and without the allow-list. Two rows point at youtube.com,
    // which is on the list, but through an embed and an object, and those become links even so.
    for (const options of [{}, { frames: GATE }]) {
      const s = shown(`<p>Before</p>${markup}<p>After</p>`, options);
      expect(s.players).toBe(0);
      // The comparison is of the whole list, so the object that names one address three times
      // (data, movie parameter and inner embed) must still give a single link.
      expect(s.links).toEqual([{ text, href, rel: 'noopener noreferrer' }]);
      // The exact text shows that the link stands where the player stood and that nothing else was
      // added between the two paragraphs.
      expect(s.body.textContent).toBe(`Before${text}After`);
    }
  });

  it('keeps the rest of a WordPress embed block around the link: its figure and caption', () => {
    const s = shown(
      '<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n' +
        '<iframe title="Night Market" src="https://player.vimeo.com/video/76979871?dnt=1&amp;app_id=122963" width="500" height="281" frameborder="0" allow="autoplay; fullscreen; picture-in-picture"></iframe>\n' +
        '</div><figcaption class="wp-element-caption">Vimeo</figcaption></figure>',
      { frames: GATE },
    );
    // The child combinator checks that the wrapper is still directly inside its figure, which the
    // block's layout classes sit on.
    const wrapper = s.body.querySelector('figure.wp-block-embed > .wp-block-embed__wrapper');
    // The markup writes the ampersand as an entity, while the attribute is read back decoded, so
    // the expected address has a bare "&".
    expect(wrapper?.querySelector('a.vp-embed-link')?.getAttribute('href')).toBe(
      'https://player.vimeo.com/video/76979871?dnt=1&app_id=122963',
    );
    expect(s.body.querySelector('figcaption')?.textContent).toBe('Vimeo');
  });

  it('lets a frame on the allow-list play, next to one that becomes a link', () => {
    const s = shown(
      '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed" width="500" height="281"></iframe>' +
        '<iframe src="https://player.vimeo.com/video/1"></iframe>',
      { frames: GATE },
    );
    const frames = [...s.body.querySelectorAll('iframe')];
    // The address keeps its query, and the sandbox must equal the shared constant exactly, so a
    // change to FRAME_SANDBOX is followed here without an edit.
    expect(frames.map((f) => [f.getAttribute('src'), f.getAttribute('sandbox')])).toEqual([
      ['https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed', FRAME_SANDBOX],
    ]);
    // Both frames go through one call, so the decision is made for each frame separately: the
    // first plays and only the second turns into a link.
    expect(s.links.map((l) => l.text)).toEqual(['Open video on player.vimeo.com']);
  });

  it('plays a protocol-relative frame on the allow-list at its https address, and links it elsewhere', () => {
    // An address starting with "//" takes its scheme from the page around it. Writing https into
    // it, both for the player and for the link, makes it independent of the scheme the app is
    // served with.
    const markup = '<iframe src="//www.youtube.com/embed/abc123" width="560"></iframe>';
    const played = shown(markup, { frames: GATE });
    expect(played.body.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/abc123',
    );
    expect(played.links).toEqual([]);
    expect(shown(markup).links.map((l) => [l.text, l.href])).toEqual([
      ['Open video on youtube.com', 'https://www.youtube.com/embed/abc123'],
    ]);
  });
});

describe('a player without an http(s) address just goes', () => {
  // The rows cover schemes other than http and https, a relative path, a frame with only srcdoc,
  // and mixed case with white space inside the scheme. In the last row both the data attribute and
  // the movie parameter are unusable, so the fallback from one to the other finds nothing either.
  it.each([
    ['<iframe src="javascript:parent.__pwned=1"></iframe>'],
    ['<iframe src=" JaVa\tScRiPt:alert(1)"></iframe>'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['<iframe src="/embed/relative"></iframe>'],
    ['<iframe src="about:blank"></iframe>'],
    ['<embed src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['<embed src="file:///etc/passwd">'],
    ['<object data="ftp://files.example.org/x.swf"></object>'],
    ['<object data="javascript:alert(1)"><param name="movie" value="vbscript:x"></object>'],
  ])('%s', (markup) => {
    // The allow-list must make no difference here: a frame without a usable address neither plays
    // nor leaves a link.
    for (const options of [{}, { frames: GATE }]) {
      const s = shown(`<p>Text</p>${markup}`, options);
      expect(s.players).toBe(0);
      expect(s.links).toEqual([]);
      // Only the paragraph's words may remain, so neither markup from srcdoc nor part of the
      // address turns up as text.
      expect(s.body.textContent).toBe('Text');
    }
  });
});

describe("a frame of the app's own pages goes, with no link in its place", () => {
  // Besides the origin given to the allow-list, localhost counts as the app's own under both https
  // and the capacitor scheme, although GATE was not told of it. Embeds and objects follow the same
  // rule as frames.
  it.each([
    ['<iframe src="https://app.example/index.html#/vezoz_pexi/dashboard"></iframe>'],
    ['<iframe src="https://app.example/"></iframe>'],
    ['<iframe src="//app.example/index.html"></iframe>'],
    ['<iframe src="https://localhost/index.html"></iframe>'],
    ['<iframe src="capacitor://localhost/index.html"></iframe>'],
    ['<embed src="https://app.example/index.html">'],
    ['<object data="https://localhost/index.html"></object>'],
  ])('%s', (markup) => {
    // The YouTube frame behind the markup is a control: it must still play, which shows that the
    // app's page was refused for its address and not because all frames were dropped.
    const s = shown(`<p>Text</p>${markup}<iframe src="https://www.youtube.com/embed/abc123"></iframe>`, {
      frames: GATE,
    });
    expect([...s.body.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/abc123',
    ]);
    // The count takes in embed, object and param as well, so 1 means that the control frame is the
    // only player left.
    expect(s.players).toBe(1);
    expect(s.links).toEqual([]);
    expect(s.body.textContent).toBe('Text');
  });
});

describe('where a place keeps no links', () => {
  it.each([
    ['<iframe src="https://player.vimeo.com/video/1"></iframe>'],
    ['<embed src="https://www.youtube.com/v/abc">'],
    ['<object data="https://media.example.org/show.swf"></object>'],
  ])('%s leaves neither a link nor its words', (markup) => {
    // With links off, a removed player has nothing to leave behind. An ordinary anchor in the
    // content is treated differently in such places: its words stay and only the link goes.
    const s = shown(`Title ${markup}`, { links: false });
    expect(s.players).toBe(0);
    expect(s.links).toEqual([]);
    // The space after "Title" is part of the expected text: the player goes without trimming the
    // words around it.
    expect(s.body.textContent).toBe('Title ');
  });
});
