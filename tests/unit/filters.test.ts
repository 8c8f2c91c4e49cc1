// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  chartData,
  chartLabels,
  chartSeries,
  type DisplayFilter,
  displayFilters,
  phpTime,
  registerDisplayFilters,
  strDate,
  strEscape,
  strExplode,
  strHTML,
  stripTags,
  strUnscape,
  to_trusted,
  trustJs,
  trustUrl,
  withFilterConsole,
} from '../../src/core/filters';
import { isMarked, Marked } from '../../src/core/rich-text';
import { sanitizeHtml } from '../../src/core/sanitizer';

/** A console port that keeps what was written to it. */
function recordingConsole() {
  // One entry per call, holding that call's whole argument list: errors[0][0] is the first
  // argument of the first failure.
  const errors: unknown[][] = [];
  return { errors, error: (...args: unknown[]) => errors.push(args) };
}

/** The registered filters, as a layout gets them, with their failures written to a recording console. */
function registered() {
  // A new log and a new registry for each call, so failures counted in one test cannot leak into
  // another.
  const log = recordingConsole();
  const registry = new Map<string, Function>();
  registerDisplayFilters(registry, log);
  // The cast hides the undefined that Map.get gives for an unknown name; a misspelled filter shows
  // up as a failing call in the test.
  const get = (name: string) => registry.get(name) as DisplayFilter;
  return { registry, log, get };
}

describe('registration', () => {
  it('registers the thirteen filters under their names, in order', () => {
    const names = [
      'to_trusted',
      'trustUrl',
      'trustJs',
      'strExplode',
      'strDate',
      'phpTime',
      'strHTML',
      'strEscape',
      'strUnscape',
      'stripTags',
      'chartData',
      'chartLabels',
      'chartSeries',
    ];
    expect(displayFilters.map(([name]) => name)).toEqual(names);
    // A Map lists its keys in the order they were set, so this also proves that registration
    // follows the order of the displayFilters table.
    expect([...registered().registry.keys()]).toEqual(names);
  });

  it('passes the extra argument through (strExplode delimiter)', () => {
    const { get } = registered();
    expect(get('strExplode')('a,b', ',')).toEqual(['a', 'b']);
    expect(get('strExplode')('a|b')).toEqual(['a', 'b']);
  });

  it('writes failures to the given console port and nowhere else once the call is over', () => {
    const { get, log } = registered();
    expect(get('to_trusted')(42)).toBeUndefined();
    expect(log.errors).toHaveLength(1);
    expect(String(log.errors[0][0])).toContain('to_trusted');

    // A direct call outside the registry goes back to the default console, not to the port.
    const other = recordingConsole();
    // The port given here applies to the callback: the failure lands in other, while log stays at
    // the single entry from the registered call.
    withFilterConsole(other, () => to_trusted({}));
    expect(other.errors).toHaveLength(1);
    expect(log.errors).toHaveLength(1);
  });
});

describe('marking filters', () => {
  // The third column is the kind of mark the filter must set; to_trusted and strHTML share 'html'.
  // The const assertion keeps the kinds as literal types, so they fit the parameter of isMarked.
  const marking = [
    ['to_trusted', to_trusted, 'html'],
    ['strHTML', strHTML, 'html'],
    ['trustUrl', trustUrl, 'url'],
    ['trustJs', trustJs, 'js'],
  ] as const;

  it.each(marking)('%s marks text with its mark, the text unchanged', (_name, filter, kind) => {
    // Marking neither decodes nor removes anything: the entity and the script element are still in
    // the text afterwards. A mark states how a text is to be used; cleaning is a separate step,
    // done by sanitizeHtml before the text reaches innerHTML.
    const text = 'Hello &amp; <em>bye</em> <script>x()</script>';
    const result = filter(text);
    expect(result).toBeInstanceOf(Marked);
    expect(isMarked(result, kind)).toBe(true);
    expect((result as Marked).text).toBe(text);
    expect(String(result)).toBe(text);
  });

  it.each(marking)(
    '%s gives back a missing or empty value unchanged, unmarked, logging nothing',
    (_n, filter) => {
      const log = recordingConsole();
      withFilterConsole(log, () => {
        expect(filter(undefined)).toBeUndefined();
        expect(filter(null)).toBeNull();
        expect(filter('')).toBe('');
      });
      expect(log.errors).toEqual([]);
    },
  );

  it.each(marking)('%s fails on a value that is not text: logged, shows nothing', (name, filter) => {
    // The 0 matters: it is falsy, yet must be logged as a failure, so the test for a missing value
    // cannot be plain truthiness. A Marked value fails as well, so the output of one marking
    // filter cannot be fed to another.
    for (const bad of [42, 0, true, { title: 'x' }, ['a'], new Marked('html', 'x')]) {
      const log = recordingConsole();
      const result = withFilterConsole(log, () => filter(bad));
      expect(result).toBeUndefined();
      expect(log.errors).toHaveLength(1);
      expect(String(log.errors[0][0])).toContain(name);
    }
  });

  it('to_trusted on a post title: shown formatted with the ampersand and an emphasised bye', () => {
    const shown = document.createElement('div');
    // The path of a rich text to the screen: mark, take the text out, sanitize, then parse. The
    // parse is what turns &amp; into a single ampersand.
    shown.innerHTML = sanitizeHtml((to_trusted('Hello &amp; <em>bye</em>') as Marked).text);
    expect(shown.textContent).toBe('Hello & bye');
    expect(shown.querySelector('em')?.textContent).toBe('bye');
  });
});

describe('strExplode', () => {
  // Empty pieces are kept, so '|a|' gives three. Matches are taken from the left without overlap:
  // 'aaaa' cut at 'aa' matches at 0 and 2 and leaves three empty pieces, and 'a::b:::c' leaves the
  // third colon on ':c'. An empty, null or numeric delimiter falls back to '|'; a plain split on
  // '' would cut 'a|b' into single characters.
  it.each([
    ['a|b|c', undefined, ['a', 'b', 'c']],
    ['a||b', undefined, ['a', '', 'b']],
    ['|a|', undefined, ['', 'a', '']],
    ['|', undefined, ['', '']],
    ['a,b', ',', ['a', 'b']],
    ['a|b,c', ',', ['a|b', 'c']],
    ['abc', undefined, ['abc']],
    ['a|b', '', ['a', 'b']],
    ['a|b', null, ['a', 'b']],
    ['a|b', 5, ['a', 'b']],
    ['a::b:::c', '::', ['a', 'b', ':c']],
    ['aaaa', 'aa', ['', '', '']],
  ])('%j with delimiter %j gives %j', (text, delimiter, pieces) => {
    expect(strExplode(text, delimiter)).toEqual(pieces);
  });

  // The empty text gives undefined, not the [''] that a plain split would return. The extra
  // brackets around ['a|b'] are needed because it.each spreads the outer list into arguments.
  it.each([[''], [undefined], [null], [12], [true], [['a|b']]])('%j gives no value', (value) => {
    expect(strExplode(value)).toBeUndefined();
  });
});

describe('strDate', () => {
  // Months count from 0 in Date.UTC, so 4 is May. The +02:00 case moves back two hours, from
  // 10:20:30 to 8:20:30 UTC. The case without a zone builds its expectation with the local Date
  // constructor, so it holds in whatever time zone the tests run.
  it.each([
    ['0', 0, 0],
    ['a negative number', -86_400_000, -86_400_000],
    ['milliseconds', 1_558_000_000_123, 1_558_000_000_123],
    ['a date alone (midnight UTC)', '2019-05-01', Date.UTC(2019, 4, 1)],
    ['a date and time with Z', '2019-05-01T10:20:30Z', Date.UTC(2019, 4, 1, 10, 20, 30)],
    ['a date and time with an offset', '2019-05-01T10:20:30+02:00', Date.UTC(2019, 4, 1, 8, 20, 30)],
    [
      'a date and time without zone (local)',
      '2019-05-01T10:20:30',
      new Date(2019, 4, 1, 10, 20, 30).getTime(),
    ],
    ['a field holding null (the epoch)', null, 0],
  ])('%s', (_what, value, time) => {
    const date = strDate(value);
    expect(date).toBeInstanceOf(Date);
    expect(date.getTime()).toBe(time);
  });

  // Bad input still gives a Date object, so a caller has to test getTime() for NaN; comparing the
  // result with null or undefined would not reveal it.
  it.each([
    ['unreadable text', 'not a date'],
    ['the empty text', ''],
    ['an absent field', undefined],
    ['a record', { y: 2019 }],
  ])('%s gives an invalid date', (_what, value) => {
    const date = strDate(value);
    expect(date).toBeInstanceOf(Date);
    expect(Number.isNaN(date.getTime())).toBe(true);
  });

  it('reads an absent field and a null field differently', () => {
    // The parsed object has no date key at all, so post.date is undefined and gives an invalid
    // date, while the null in modified counts as 0, the epoch.
    const post: { date?: unknown; modified: unknown } = JSON.parse('{"modified": null}');
    expect(Number.isNaN(strDate(post.date).getTime())).toBe(true);
    expect(strDate(post.modified).toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('gives a fresh date for a date, leaving the one given alone', () => {
    const given = new Date(Date.UTC(2020, 0, 2));
    const result = strDate(given);
    expect(result).not.toBe(given);
    // Dates are mutable: if the filter returned the object it was given, this change would reach
    // the caller's date and turn 2020 into 1999.
    result.setUTCFullYear(1999);
    expect(given.getUTCFullYear()).toBe(2020);
  });
});

describe('phpTime', () => {
  // The leading whole number is read as seconds and multiplied by 1000; whatever follows it is
  // ignored, so '1e3' is 1 second. The number 1e21 gives 1000 too, because its text form is
  // "1e+21". A 0x prefix switches to hexadecimal ('0XfF' is 255), while leading zeros stay
  // decimal.
  it.each([
    ['1558000000', 1_558_000_000_000],
    [1558000000, 1_558_000_000_000],
    [' 42abc', 42_000],
    ['\n\t 7', 7_000],
    ['12.9', 12_000],
    [12.9, 12_000],
    ['-5', -5_000],
    ['+5', 5_000],
    ['0x10', 16_000],
    ['0XfF', 255_000],
    ['-0x10', -16_000],
    ['1e3', 1_000],
    [1e21, 1_000],
    ['10 seconds', 10_000],
    ['007', 7_000],
  ])('%j gives %j', (value, ms) => {
    expect(phpTime(value)).toBe(ms);
  });

  // Reading fails where no digit follows the optional blanks, sign and 0x prefix. '0xg1' is
  // therefore not read as 0, the sign in '- 5' must touch its digit, and '.5' has no whole part to
  // read.
  it.each([
    [''],
    ['abc'],
    [undefined],
    [null],
    ['0x'],
    ['0xg1'],
    ['- 5'],
    ['.5'],
    [{}],
    [Number.POSITIVE_INFINITY],
  ])('%j gives not-a-number', (value) => {
    expect(phpTime(value)).toBeNaN();
  });
});

describe('strEscape', () => {
  // The untouched characters are those encodeURIComponent leaves alone; others become one %XX per
  // UTF-8 byte, two for é, three for € and four for the emoji. Numbers and booleans are escaped as
  // their text, but undefined and null give '' where encodeURIComponent would write the words.
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a b&c=d/e?f#g', 'a%20b%26c%3Dd%2Fe%3Ff%23g'],
    ['100%', '100%25'],
    ['[x]:@$,;+', '%5Bx%5D%3A%40%24%2C%3B%2B'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
    ['ÿ', '%C3%BF'],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, escaped) => {
    expect(strEscape(value)).toBe(escaped);
  });

  it('uses upper-case hexadecimal digits', () => {
    expect(strEscape('\u00fe\u00ab')).toBe('%C3%BE%C2%AB');
  });

  // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. The third
  // text holds both halves, but in the wrong order, so they do not pair up.
  it.each([['\uD800'], ['a\uDC00b'], ['\uDE00\uD83D']])(
    'a lone surrogate in %j fails: logged, shows nothing',
    (text) => {
      const log = recordingConsole();
      expect(withFilterConsole(log, () => strEscape(text))).toBeUndefined();
      expect(log.errors).toHaveLength(1);
      expect(String(log.errors[0][0])).toContain('strEscape');
    },
  );
});

describe('strUnscape', () => {
  // The result is the text content of the parsed markup. Tags vanish without leaving a gap
  // ('onetwo'), comments are dropped, but the contents of script and style count as text. Entities
  // are decoded once, so &lt;b&gt; comes out as a literal <b>, and &nbsp; becomes U+00A0, not an
  // ordinary space.
  it.each([
    ['Fish &amp; Chips', 'Fish & Chips'],
    ['a<br>b', 'ab'],
    ['<p>one</p><p>two</p>', 'onetwo'],
    ['&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&#65;&#x42;&#x1F600;', 'AB😀'],
    ['x<!-- note -->y', 'xy'],
    ['<script>var a = 1 < 2;</script>', 'var a = 1 < 2;'],
    ['<style>p { color: red }</style>text', 'p { color: red }text'],
    ['<b>bold</b> and <i>it</i>', 'bold and it'],
    ['plain', 'plain'],
  ])('%j gives %j, marked as rich text', (markup, text) => {
    const result = strUnscape(markup);
    expect(isMarked(result, 'html')).toBe(true);
    expect((result as Marked).text).toBe(text);
  });

  // Unlike the marking filters, which hand null and undefined back as they came, this one turns
  // them into a plain, unmarked ''.
  it.each([[''], [undefined], [null]])('%j gives the empty text', (value) => {
    expect(strUnscape(value)).toBe('');
  });

  it('markup carried escaped takes effect where the result is shown as rich text', () => {
    const shown = document.createElement('div');
    shown.innerHTML = sanitizeHtml((strUnscape('&lt;b&gt;x&lt;/b&gt;') as Marked).text);
    expect(shown.querySelector('b')?.textContent).toBe('x');
  });

  it('reads markup with a failing picture without running its handler or making an element', () => {
    // The window scripts of the page run in (jsdom's own, behind the test globals).
    const page = (globalThis as unknown as { jsdom: { window: { __ran?: number } } }).jsdom.window;
    page.__ran = 0;
    // Taken before the call, so that an element left behind in the page's document would show as a
    // higher count afterwards.
    const before = document.getElementsByTagName('*').length;
    const result = strUnscape(
      'pic<img src="missing.png" onerror="window.__ran++"><svg onload="window.__ran++"></svg><script>window.__ran++</script>',
    );
    expect(isMarked(result, 'html')).toBe(true);
    // 'pic' followed by the source of the script, which is read as text; the img and the svg
    // contribute nothing.
    expect((result as Marked).text).toBe('picwindow.__ran++');
    expect(document.getElementsByTagName('*').length).toBe(before);
    expect(document.querySelector('img')).toBeNull();
    expect(page.__ran).toBe(0);
  });

  it('reads markup only in a document without a window, made once', () => {
    const owners: Document[] = [];
    // The real setter is fetched before the spy replaces it. Looked up afterwards it would be the
    // spy, and the call inside would run into itself without end.
    const setter = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!.set!;
    // Written as a function, not an arrow, because the setter receives the element being written
    // to as its this.
    vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, v: string) {
      owners.push(this.ownerDocument);
      setter.call(this, v);
    });
    strUnscape('<img src="a.png" onerror="x()">one');
    strUnscape('<img src="b.png">two');
    // Without this check the loop below would pass on an empty list, for example if the filter
    // stopped parsing through innerHTML.
    expect(owners.length).toBeGreaterThan(0);
    for (const owner of owners) {
      expect(owner).not.toBe(document);
      // A document without a window runs no scripts or inline handlers, which is what the test
      // with the failing picture relies on.
      expect(owner.defaultView).toBeNull();
    }
    expect(new Set(owners).size).toBe(1);
  });

  // The parsing document is shared between calls, so content that was added to instead of replaced
  // would show here as 'firstsecond'.
  it('keeps nothing from one call in the next', () => {
    expect((strUnscape('<b>first</b>') as Marked).text).toBe('first');
    expect((strUnscape('second') as Marked).text).toBe('second');
  });
});

describe('stripTags', () => {
  // Text from a '<' to the next '>' is cut when at least one character lies between, line breaks
  // included; nothing is parsed as HTML. So '1 < 2 and 3 > 2' loses '< 2 and 3 >' and keeps both
  // spaces, '<<b>>' loses '<<b>' and keeps the last '>', and an unclosed '<b' stays. Entities are
  // not decoded.
  it.each([
    ['<p>Hi <b>you</b></p>', 'Hi you'],
    ['a<>b', 'a<>b'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['x <b', 'x <b'],
    ['a<b\nc>d', 'ad'],
    ['<<b>>', '>'],
    ['Fish &amp; <i>Chips</i>', 'Fish &amp; Chips'],
    ['a > b', 'a > b'],
    ['', ''],
  ])('%j gives %j', (text, stripped) => {
    const result = stripTags(text);
    expect(result).toBe(stripped);
    // The result is an ordinary string without a mark of any kind, so it does not count as rich
    // text.
    expect(isMarked(result)).toBe(false);
  });

  it.each([[undefined], [null], [5], [{ a: '<b>' }]])('%j gives nothing', (value) => {
    expect(stripTags(value)).toBeUndefined();
  });
});

describe('chart filters', () => {
  // The chart filters go by position: the first field is skipped, the second names the series, and
  // the rest are the values, whose field names become the labels.
  const sameNames = [
    { id: 1, name: 'A', jan: 10, feb: 20 },
    { id: 2, name: 'B', jan: 30, feb: 40 },
  ];

  it('on keyed records with the same field names', () => {
    expect(chartData(sameNames)).toEqual([
      [10, 20],
      [30, 40],
    ]);
    expect(chartSeries(sameNames)).toEqual([['A'], ['B']]);
    expect(chartLabels(sameNames)).toEqual(['jan', 'feb']);
  });

  it('on list-shaped records the labels are the positions', () => {
    const rows = [
      [1, 'A', 10, 20],
      [2, 'B', 30, 40],
    ];
    expect(chartData(rows)).toEqual([
      [10, 20],
      [30, 40],
    ]);
    expect(chartSeries(rows)).toEqual([['A'], ['B']]);
    // The positions are expected as numbers; toEqual would not accept '2' and '3' here.
    expect(chartLabels(rows)).toEqual([2, 3]);
  });

  it('takes the labels from the last record only', () => {
    const rows = [
      { id: 1, name: 'A', jan: 10, feb: 20 },
      { id: 2, name: 'B', mar: 30 },
    ];
    // The last record has a single value field, so there is one label although the first row
    // carries two values. Labels and rows match in length only when the records share their shape.
    expect(chartLabels(rows)).toEqual(['mar']);
    expect(chartData(rows)).toEqual([[10, 20], [30]]);
  });

  it('reads a keyed collection by its field values, in the record order', () => {
    const collection = JSON.parse(
      '{"b": {"id": 2, "name": "B", "x": 3}, "10": {"id": 10, "name": "T", "x": 9}, "a": {"id": 1, "name": "A", "x": 1}}',
    );
    // JavaScript lists whole-number keys before the others, so "10" comes first though it is
    // written second; "b" and "a" then keep their written order.
    expect(chartSeries(collection)).toEqual([['T'], ['B'], ['A']]);
    expect(chartData(collection)).toEqual([[9], [3], [1]]);
  });

  it('reads a record with whole-number field names first, rising, then the others as written', () => {
    const record = JSON.parse('{"name": "N", "2": "two", "x": "ex", "0": "zero", "y": "why"}');
    // own order: 0, 2, name, x, y
    expect(chartSeries([record])).toEqual([['two']]);
    expect(chartData([record])).toEqual([['N', 'ex', 'why']]);
    expect(chartLabels([record])).toEqual(['name', 'x', 'y']);
  });

  it('short records give empty lists', () => {
    // Records that are too short, or no records at all, still give an empty list each, so row and
    // series indexes keep matching the collection. The labels are empty because the last entry is
    // null.
    const rows = [{ id: 1 }, { id: 2, name: 'B' }, [], 'text', null];
    expect(chartData(rows)).toEqual([[], [], [], [], []]);
    expect(chartSeries(rows)).toEqual([[], ['B'], [], [], []]);
    expect(chartLabels(rows)).toEqual([]);
  });

  it.each([[[]], [{}], [undefined], [null], [7]])('on the collection %j: three empty lists', (collection) => {
    expect(chartData(collection)).toEqual([]);
    expect(chartLabels(collection)).toEqual([]);
    expect(chartSeries(collection)).toEqual([]);
  });

  it('leaves the collection unchanged', () => {
    const rows = [{ id: 1, name: 'A', jan: 10 }];
    // A deep copy, so a change inside a record would show as well; a shallow copy would share the
    // records and hide it.
    const copy = structuredClone(rows);
    chartData(rows);
    chartLabels(rows);
    chartSeries(rows);
    expect(rows).toEqual(copy);
  });
});
