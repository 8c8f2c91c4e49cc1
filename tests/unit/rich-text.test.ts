// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify needs a faithful HTML parser (happy-dom lets <script> through).
import DOMPurify from 'dompurify';
import { html, nothing, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAllowList } from '../../src/core/allow-list';
import { Marked, plainText, resourceUrl, richText } from '../../src/core/rich-text';
import { sanitizeHtml } from '../../src/core/sanitizer';
import { FRAME_SANDBOX } from '../../src/core/sanitizer-players';
import purifyVectors from '../fixtures/xss/dompurify-vectors.json';
import h5scVectors from '../fixtures/xss/html5sec-vectors.json';

/**
 * The label fills the $label in the test names, and the payload is the markup handed to the
 * sanitiser.
 */
interface Vector {
  label: string;
  payload: string;
}

/**
 * Brings two fixture files of different shape into one list. Entries of the first are numbered by
 * their position, so inserting one there renames the tests after it; entries of the second carry
 * their own id.
 */
function loadVectors(): Vector[] {
  return [
    ...purifyVectors.map((v, i) => ({ label: `dompurify #${i}: ${v.title}`, payload: v.payload })),
    ...h5scVectors.map((v) => ({ label: `html5sec #${v.id}: ${v.name}`, payload: v.payload })),
  ];
}

const vectors = loadVectors();

/**
 * Attributes whose value a browser may load or follow. The names are in lower case because
 * hazards() lowers an attribute's name before looking it up, and the xlink entry includes its
 * prefix, as attr.name does.
 */
const ADDRESS_ATTRS = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'data',
  'background',
  'lowsrc',
  'dynsrc',
]);
/**
 * Elements that may not be left at all when no allow-list is given. The iframe is among them, so a
 * test that admits player frames has to take those out before calling hazards().
 */
const GONE_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
];
const GONE_TAGS_TOO = ['style', 'base', 'meta', 'link'];

/** What is wrong with a piece of DOM that is about to be shown: the list is empty when it is safe. */
function hazards(root: ParentNode): string[] {
  // Findings are collected instead of stopping at the first, so a failed comparison with the empty
  // list prints everything that was left over.
  const found: string[] = [];
  for (const tag of [...GONE_TAGS, ...GONE_TAGS_TOO]) {
    if (root.querySelector(tag)) found.push(`<${tag}> element`);
  }
  // A query on the root does not descend into template contents, so without the extra pass the
  // image handler inside a template would be missed.
  const all = [...root.querySelectorAll('*')];
  // Template contents are a separate fragment: check them too.
  for (const t of root.querySelectorAll('template')) all.push(...t.content.querySelectorAll('*'));
  for (const el of all) {
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      // Any name beginning with "on" counts, with no list of known events to keep up to date.
      if (name.startsWith('on')) found.push(`${el.localName}[${name}]`);
      if (ADDRESS_ATTRS.has(name)) {
        // A browser ignores whitespace and control characters inside the scheme.
        // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is ignored
        const compact = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        // With the tab removed, " jav\tascript:alert(1)" becomes "javascript:alert(1)" and
        // matches. Every data: address is reported too, pictures included, since the sanitiser is
        // expected to remove those as well.
        if (/^(?:javascript|vbscript|data):/.test(compact))
          found.push(`${el.localName}[${name}=${attr.value}]`);
      }
    }
  }
  return found;
}

/**
 * Only parses and does not sanitise: callers pass either raw markup, to test the checks
 * themselves, or the output of sanitizeHtml. The separate document keeps the parsed elements off
 * the live page.
 */
function parsed(markup: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = markup;
  return doc;
}

describe('sanitizeHtml on hostile markup', () => {
  it('has both corpora loaded', () => {
    // The tests below are generated from this list, so a shortened fixture would simply run fewer
    // of them and still pass. The sum is 372 and has to be changed along with the fixtures.
    expect(vectors.length).toBe(223 + 149);
  });

  // A check that found nothing would make the corpus tests pass for no reason. These rows feed it
  // raw markup with a script, a script in SVG, a handler, a scheme split by a tab, other address
  // attributes and template contents, and each must be reported.
  it.each([
    ['<script>alert(1)</script>'],
    ['<svg><script>alert(1)</script></svg>'],
    ['<img src=x onerror=alert(1)>'],
    ['<a href=" jav&#x09;ascript:alert(1)">x</a>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['<button formaction="javascript:alert(1)">x</button>'],
    ['<img src="data:image/svg+xml,<svg>">'],
    ['<template><img src=x onerror=alert(1)></template>'],
  ])('the hazard check itself spots %j unsanitised', (payload) => {
    expect(hazards(parsed(payload).body)).not.toEqual([]);
  });

  it.each(vectors)('$label: nothing that could run or load a script survives', ({ payload }) => {
    // No options are passed, so frames are not admitted and any iframe in the output counts as a
    // hazard.
    const out = sanitizeHtml(payload);
    expect(typeof out).toBe('string');
    expect(hazards(parsed(out).body)).toEqual([]);
    // Sanitising is stable: the output sanitised again keeps the same safe shape.
    expect(hazards(parsed(sanitizeHtml(out)).body)).toEqual([]);
  });
});

/** Frames the body admits: the app's own allow-list with the video player's domain. */
const GATE = createAllowList('https://app.example', ['youtube.com']);

/** A frame counts as safe here only when it is the sandboxed player the body admits. */
function frameHazards(root: ParentNode): string[] {
  // An admitted frame adds nothing and a refused one adds a line with its attribute names and
  // address, so the result is empty when no frame is wrong.
  return [...root.querySelectorAll('iframe')].flatMap((frame) => {
    // Sorting makes the comparison independent of attribute order. The joined names must match
    // exactly, so an extra "allow" or "srcdoc" fails and so does a missing "sandbox".
    const names = [...frame.attributes].map((a) => a.name).sort();
    const ok =
      GATE.allows(frame.getAttribute('src') ?? '') &&
      /^https?:/.test(frame.getAttribute('src') ?? '') &&
      frame.getAttribute('sandbox') === FRAME_SANDBOX &&
      names.join() === 'loading,sandbox,src,title';
    return ok ? [] : [`iframe ${names.join()} ${frame.getAttribute('src')}`];
  });
}

describe('sanitizeHtml on hostile markup, where the body admits player frames', () => {
  it.each(vectors)('$label: no frame but a sandboxed player, nothing that could run', ({ payload }) => {
    const out = sanitizeHtml(payload, { frames: GATE });
    const body = parsed(out).body;
    // The order matters: the frames are judged first and then removed, because hazards() reports
    // any iframe, even an admitted one. What is left after that must meet the same rule as without
    // an allow-list.
    expect(frameHazards(body)).toEqual([]);
    for (const frame of body.querySelectorAll('iframe')) frame.remove();
    expect(hazards(body)).toEqual([]);
  });

  // The number is how many frames stay. In the first row the frame stays but loses its width,
  // onload and allow. The host youtube.com.evil.example merely begins with the listed domain and
  // is refused.
  it.each([
    [
      '<iframe src="https://www.youtube.com/embed/abc123" width="560" onload="x()" allow="camera"></iframe>',
      1,
    ],
    ['<iframe src="https://evil.example/embed/abc123"></iframe>', 0],
    ['<iframe src="https://youtube.com.evil.example/embed/abc"></iframe>', 0],
    ['<iframe src="javascript:alert(1)"></iframe>', 0],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', 0],
    ['<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', 0],
  ])('%s keeps %i frame(s), with nothing but its address, sandbox, lazy loading and a title', (markup, n) => {
    const body = parsed(sanitizeHtml(markup, { frames: GATE })).body;
    expect(body.querySelectorAll('iframe')).toHaveLength(n);
    expect(frameHazards(body)).toEqual([]);
    // Without the allow-list no frame stays at all.
    expect(parsed(sanitizeHtml(markup)).body.querySelectorAll('iframe')).toHaveLength(0);
  });
});

describe('sanitizeHtml for places that are themselves links', () => {
  // Used where the surrounding element is itself a link and a nested one must not appear. The
  // anchor is taken away from around its words, so formatting such as bold text keeps its content;
  // an area has no words to keep.
  it.each([
    ['<a href="https://evil.example/login">Sign in again</a> now', 'Sign in again now'],
    ['<b><a href="/x">bold</a></b>', 'bold'],
    ['<map><area href="https://evil.example" alt="x"></map>Map', 'Map'],
  ])('%s keeps only the words %j', (markup, words) => {
    const body = parsed(sanitizeHtml(markup, { links: false })).body;
    expect(body.querySelectorAll('a, area')).toHaveLength(0);
    expect(body.textContent).toBe(words);
  });
});

/** The window scripts of the page run in (jsdom's own, behind the test globals). */
const page = (globalThis as unknown as { jsdom: { window: Window & typeof globalThis } }).jsdom.window;

/** Fires at every element the events that payloads hang their handlers on. */
function fireEverything(root: ParentNode): void {
  // The query gives a fixed list, so a handler that adds or removes elements cannot disturb the
  // walk.
  for (const el of root.querySelectorAll('*')) {
    for (const type of ['load', 'error', 'focus', 'mouseover', 'animationstart', 'toggle', 'click']) {
      // jsdom accepts only its own kind of event, so the event is made with the page's
      // constructor. It does not bubble by default, which is why it is sent to each element in
      // turn.
      el.dispatchEvent(new page.Event(type));
    }
  }
}

describe('richText shown on the live screen', () => {
  let container: HTMLElement;
  let ran: string[];
  // Read while the suite is being set up, before any payload is rendered, so it can show later
  // whether a payload put something into the head.
  const headBefore = document.head.innerHTML;

  beforeEach(() => {
    // The spies push to the variable and not to one fixed array, so a fresh array here means that
    // a call made in an earlier test does not count in the next.
    ran = [];
    // The spies are put on the page's window because that is where an inline handler looks up
    // "alert". A spy on the test's own global object could miss the call.
    vi.spyOn(page, 'alert').mockImplementation(() => {
      ran.push('alert');
    });
    vi.spyOn(page, 'confirm').mockImplementation(() => {
      ran.push('confirm');
      return false;
    });
    vi.spyOn(page, 'prompt').mockImplementation(() => {
      ran.push('prompt');
      return null;
    });
    vi.spyOn(page, 'print').mockImplementation(() => {
      ran.push('print');
    });
    container = document.createElement('div');
    // The container is attached to the live document, unlike in the parsing tests, so the payload
    // is tried in the place where it would really be shown.
    document.body.append(container);
  });

  afterEach(() => {
    // Rendering nothing lets lit-html clear its own content before the container is taken out, and
    // each test then starts with a new one.
    render(nothing, container);
    container.remove();
  });

  // A control for the tests below: if events or spies did not work, "nothing ran" would hold for
  // any payload. The raw image must record exactly one alert.
  it('the harness itself sees a handler run when markup is not sanitised', () => {
    container.innerHTML = '<img src="x" onerror="alert(1)">';
    fireEverything(container);
    expect(ran).toEqual(['alert']);
  });

  it.each(vectors)('$label: no handler runs and the screen stays usable', ({ payload }) => {
    // The payload goes through richText and the template, as in a view, so this covers the
    // sanitiser and the rendering together.
    render(html`<article>${richText(new Marked('html', payload))}</article>`, container);
    expect(hazards(container)).toEqual([]);
    fireEverything(container);
    expect(ran).toEqual([]);
    // One child in the body, and that child the container, shows that the payload did not break
    // out of its place or replace the page. The head must also be unchanged and the article must
    // still be there.
    expect(document.body.children.length).toBe(1);
    expect(document.body.firstElementChild).toBe(container);
    expect(document.head.innerHTML).toBe(headBefore);
    expect(container.querySelector('article')).not.toBeNull();
  });
});

describe('sanitizeHtml on text without a tag', () => {
  // Such text is not given to the sanitiser: what the page gets must be what the sanitiser's
  // answer would give it.
  const shownAs = (markup: string) => parsed(markup).body.innerHTML;
  it.each([
    'Vezoz Grivo - 12',
    '  spaces around  ',
    'Ünïcödé ☃ 😀 and "quotes" \'too\'',
    'tab\tand\nnew line',
    'a\r\nb',
    'non\u00a0breaking',
    'nul\0char',
    'a > b',
    'Chapter 1 &#8211; the start&#8230;',
    'Tom &amp; Jerry &amp R&D',
    '&lt;script&gt;alert(1)&lt;/script&gt;',
    '&lt;img src=x onerror=alert(1)&gt;',
    '&nbsp;&#x27;&#39;&quot;&unknown;&#0;&#xD800;',
  ])('%j is shown as the sanitiser itself gives it', (text) => {
    const out = sanitizeHtml(text);
    // Both answers are parsed before they are compared, so a different spelling of the same
    // character, such as ">" and "&gt;", does not count as a difference. DOMPurify is bound to
    // this window and called with no options.
    expect(shownAs(out)).toBe(shownAs(DOMPurify(window).sanitize(text)));
    // Entities such as "&lt;script&gt;" must stay characters: parsing the output may not create a
    // single element.
    expect(parsed(out).body.children).toHaveLength(0);
  });
});

describe('markup before the sanitiser has arrived', () => {
  it('shows its words only, asks for the sanitiser, and is formatted once it has come', async () => {
    // The module keeps whether its sanitiser has arrived. Dropping it from the cache and importing
    // it again gives a copy that starts without one, whatever earlier tests have loaded.
    vi.resetModules();
    const fresh = await import('../../src/core/sanitizer');
    const markup = '<p>Hello <em>there</em></p><script>steal()</script><style>p{}</style>';
    const before = fresh.sanitizeHtml(markup);
    // The words inside the script and style elements are gone as well, so the early answer does
    // more than strip tags.
    expect(before).toBe('Hello there');
    // The callback is registered after the first call and awaited, so the second call runs only
    // once the module has reported that it is ready. The same markup then gives a different,
    // formatted answer.
    const arrived = new Promise<void>((done) => fresh.onSanitizerReady(done));
    await arrived;
    expect(fresh.sanitizeHtml(markup)).toBe('<p>Hello <em>there</em></p>');
    // Words that look like markup once decoded stay characters.
    vi.resetModules();
    const again = await import('../../src/core/sanitizer');
    // No children at all means two things: the decoded "<img" was escaped again, and the bold
    // element is missing, which shows that the words-only answer was the one given.
    expect(
      parsed(again.sanitizeHtml('<b>&lt;img src=x onerror=alert(1)&gt;</b>')).body.children,
    ).toHaveLength(0);
  });
});

describe('sanitizeHtml on ordinary content', () => {
  it('keeps formatted markup: the ampersand and the emphasis', () => {
    const out = sanitizeHtml('Hello &amp; <em>bye</em>');
    expect(out).toBe('Hello &amp; <em>bye</em>');
    const body = parsed(out).body;
    expect(body.textContent).toBe('Hello & bye');
    expect(body.querySelector('em')?.textContent).toBe('bye');
  });

  // The address is compared as written and not resolved against the page. A link keeps
  // "//example.org/x" unchanged, whereas a frame with such an address is given https.
  it.each([
    ['https', 'https://example.org/page?x=1#y'],
    ['http', 'http://example.org/'],
    ['mailto', 'mailto:someone@example.org'],
    ['a path', '/about'],
    ['a relative path', 'posts/12'],
    ['a fragment', '#top'],
    ['a query', '?p=12'],
    ['a protocol-relative address', '//example.org/x'],
  ])('a link to %s keeps its address and gets rel="noopener noreferrer"', (_what, href) => {
    const a = parsed(sanitizeHtml(`<a href="${href}" target="_blank">read</a>`)).body.querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a?.textContent).toBe('read');
  });

  it('replaces a rel the content brought', () => {
    const a = parsed(sanitizeHtml('<a href="/x" rel="opener">x</a>')).body.querySelector('a');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Mail links are kept but tel and ftp are not, so it is a short list of admitted schemes that
  // decides, not a list of forbidden ones.
  it.each([
    ['javascript:alert(1)'],
    [' JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['tel:+123'],
    ['ftp://example.org/file'],
    ['file:///etc/passwd'],
  ])('a link to %j loses its address but keeps its text', (href) => {
    const a = parsed(sanitizeHtml(`<a href="${href}">text</a>`)).body.querySelector('a');
    // The anchor itself stays without an address. Were it missing, the value would be undefined
    // and this would fail.
    expect(a?.hasAttribute('href')).toBe(false);
    expect(a?.textContent).toBe('text');
  });

  // A data: address is refused for pictures whatever its type, case or leading space, so even a
  // plain PNG loses its source. The element and its alt text stay, which leaves the reader the
  // description.
  it.each([
    ['https://example.org/a.png', true],
    ['/wp-content/uploads/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['DATA:image/png;base64,iVBORw0KGgo=', false],
    [' data:image/svg+xml,<svg onload=alert(1)>', false],
    ['javascript:alert(1)', false],
  ])('a picture at %j keeps its source: %s', (src, kept) => {
    const img = parsed(sanitizeHtml(`<img src="${src}" alt="pic">`)).body.querySelector('img');
    expect(img).not.toBeNull();
    expect(img?.getAttribute('alt')).toBe('pic');
    expect(img?.hasAttribute('src')).toBe(kept);
  });

  it('keeps headings, lists, quotes, figures and captions', () => {
    const markup =
      '<h2>Title</h2><p><strong>a</strong> <b>b</b> <i>c</i> <u>d</u></p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<blockquote>quote</blockquote><figure><img src="/a.jpg" alt="a"><figcaption>cap</figcaption></figure>' +
      '<table><caption>tc</caption><tr><td>cell</td></tr></table>';
    const body = parsed(sanitizeHtml(markup)).body;
    for (const tag of [
      'h2',
      'strong',
      'b',
      'i',
      'u',
      'ul',
      'ol',
      'li',
      'blockquote',
      'figure',
      'img',
      'figcaption',
    ]) {
      // The second argument puts the tag's name into the failure message, since a bare null would
      // not tell which one was lost.
      expect(body.querySelector(tag), tag).not.toBeNull();
    }
    // A descendant selector is enough here: the caption must stay within its table, wherever that
    // table now stands.
    expect(body.querySelector('table caption')?.textContent).toBe('tc');
  });

  it.each([
    ['<iframe src="https://example.org/"></iframe>', 'iframe'],
    ['<object data="https://example.org/x.swf"></object>', 'object'],
    ['<embed src="https://example.org/x.swf">', 'embed'],
    ['<form action="https://example.org/"><input name="q"><button>go</button></form>', 'form'],
    ['<form action="https://example.org/"><input name="q"><button>go</button></form>', 'input'],
    ['<form action="https://example.org/"><input name="q"><button>go</button></form>', 'button'],
    ['<style>body { display: none }</style>', 'style'],
    ['<base href="https://example.org/">', 'base'],
    ['<meta http-equiv="refresh" content="0;url=https://example.org/">', 'meta'],
    ['<link rel="stylesheet" href="https://example.org/x.css">', 'link'],
    ['<p onclick="alert(1)">x</p><script>alert(2)</script>', 'script'],
  ])('drops %j (no <%s>)', (markup, tag) => {
    // Some of these players leave a link in their place, so the test asks only that the element is
    // gone and not that the output is empty.
    const out = sanitizeHtml(`<div>${markup}</div>`);
    expect(parsed(out).body.querySelector(tag)).toBeNull();
    // Looks at the string itself, so script text left behind as visible words would be caught as
    // well as a remaining handler.
    expect(out).not.toMatch(/onclick|alert/);
  });
});

describe('richText', () => {
  let container: HTMLElement;
  beforeEach(() => {
    // Nothing is attached to the document in this group: lit-html renders into a detached element
    // just as well.
    container = document.createElement('div');
  });

  // Renders the value the way a view does and returns the paragraph around it. That paragraph is
  // part of the template, so it is there even when the value shows nothing.
  function show(value: unknown): HTMLElement {
    render(html`<p>${richText(value)}</p>`, container);
    return container.querySelector('p')!;
  }

  // A bare string is read as markup just like a value marked "html"; to show it literally, a view
  // has to use plainText.
  it.each([
    ['a rich-text marked value', new Marked('html', 'Hello &amp; <em>bye</em>')],
    ['a plain text', 'Hello &amp; <em>bye</em>'],
  ])('shows %s formatted', (_what, value) => {
    const p = show(value);
    expect(p.textContent).toBe('Hello & bye');
    expect(p.querySelector('em')?.textContent).toBe('bye');
  });

  it('sanitises before showing', () => {
    const p = show(new Marked('html', '<img src=x onerror="alert(1)"><b onclick="alert(2)">b</b>'));
    expect(hazards(p)).toEqual([]);
    expect(p.querySelector('b')?.textContent).toBe('b');
  });

  // What a value is marked as decides, not what it contains: addresses and script text are not
  // shown although they hold readable characters, and a record is not searched for text.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['the empty text', ''],
    ['an empty marked value', new Marked('html', '')],
    ['a resource address', new Marked('url', 'https://example.org/<b>x</b>')],
    ['script text', new Marked('js', 'alert(1)')],
    ['a record', { title: '<b>x</b>' }],
  ])('shows nothing for %s', (_what, value) => {
    // The result is lit-html's own "nothing" and not an empty string, so it has to be compared by
    // identity.
    expect(richText(value)).toBe(nothing);
    const p = show(value);
    expect(p.children.length).toBe(0);
    expect(p.textContent).toBe('');
  });

  it('shows a number as its digits', () => {
    expect(show(42).textContent).toBe('42');
  });
});

describe('plainText', () => {
  // Markup is returned untouched, neither stripped nor decoded. False becomes the word "false",
  // while undefined, null and a record become the empty text.
  it.each([
    [new Marked('html', '<b>x</b>'), '<b>x</b>'],
    ['<b>x</b>', '<b>x</b>'],
    [7, '7'],
    [false, 'false'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j reads %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });

  it('is shown as characters, markup not interpreted', () => {
    const container = document.createElement('div');
    // lit-html puts a string into the page as a text node, so no escaping is needed in plainText
    // itself and the tags appear as characters.
    render(html`<p>${plainText(new Marked('html', '<b>x</b>'))}</p>`, container);
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('p')?.textContent).toBe('<b>x</b>');
  });
});

describe('resourceUrl', () => {
  it.each([
    ['https://www.youtube.com/embed/abc?rel=0'],
    ['http://example.org/video.mp4'],
    ['blob:http://localhost:3000/6b3c1f4e-0c1d-4e0a-9b0a-1f2e3d4c5b6a'],
    ['data/logo.png'],
    ['/data/logo.png'],
    ['./logo.png'],
    ['//cdn.example.org/a.png'],
    ['?v=2'],
  ])('admits %j', (address) => {
    // An admitted address comes back exactly as given, so "./logo.png" stays relative, and a bare
    // string and a value marked "url" are treated alike.
    expect(resourceUrl(address)).toBe(address);
    expect(resourceUrl(new Marked('url', address))).toBe(address);
  });

  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['file:///etc/passwd'],
    ['ftp://example.org/a.png'],
    ['mailto:a@example.org'],
    ['about:blank'],
    ['http://[::1'],
    [''],
    ['   '],
  ])('refuses %j', (address) => {
    expect(resourceUrl(address)).toBeUndefined();
    expect(resourceUrl(new Marked('url', address))).toBeUndefined();
  });

  // The first two rows hold proper https addresses and are refused for their mark alone: a marked
  // value must be of the "url" kind. A record is not searched for an address inside it.
  it.each([
    ['rich text', new Marked('html', 'https://example.org/a.png')],
    ['script text', new Marked('js', 'https://example.org/a.js')],
    ['a number', 5],
    ['a record', { src: 'https://example.org/a.png' }],
    ['undefined', undefined],
    ['null', null],
  ])('refuses %s', (_what, value) => {
    expect(resourceUrl(value)).toBeUndefined();
  });
});
