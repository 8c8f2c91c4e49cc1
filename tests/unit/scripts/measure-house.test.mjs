// @vitest-environment node
// The house's measuring script: which swallowed errors it counts (and which it leaves), and how
// it sums coverage takes into the files one tap runs code in.
import { describe, expect, it } from 'vitest';
import { createTally, linesOf, silentCatchesOf } from '../../../scripts/measure-house.mjs';

// Passes source text and made-up coverage records to three separate functions of the script and
// compares what comes back. silentCatchesOf turns one file's text into findings, and linesOf turns
// text into a number. createTally is the one with state: each add() returns the figure for its own
// take, while files keeps the sums over the takes so far. Each test builds its own input, so the
// order of the tests does not matter.
describe('silent catches', () => {
  it.each([
    ['an empty catch', 'try { a(); } catch {}', [{ shape: 'catch {}', explained: false }]],
    [
      'an empty catch with its error',
      'try { a(); } catch (error) {}',
      [{ shape: 'catch (e) {}', explained: false }],
    ],
    [
      'an empty catch that says why',
      'try {\n  a();\n} catch {\n  // Nothing kept, nothing to drop.\n}',
      [{ shape: 'catch {}', explained: true }],
    ],
    ['a catch that logs', 'try { a(); } catch (error) { console.error(error); }', []],
    ['a catch that answers', 'function f() { try { a(); } catch { return null; } }', []],
    ['a rejection dropped', 'p.catch(() => {});', [{ shape: '.catch(() => {})', explained: false }]],
    [
      'through an optional call',
      'p?.catch((e) => undefined);',
      [{ shape: '.catch(() => {})', explained: false }],
    ],
    [
      'a function doing nothing',
      'p.catch(function () { });',
      [{ shape: '.catch(() => {})', explained: false }],
    ],
    ['a rejection handed to the log', 'p.catch((e) => log.error(e));', []],
    ['a rejection turned into a value', 'p.catch(() => null);', []],
    ['a named handler', 'p.catch(ignore);', []],
    [
      "then's second handler doing nothing",
      'p.then(show, () => void 0);',
      [{ shape: '.then(…, () => {})', explained: false }],
    ],
    ["then's first handler doing nothing", 'p.then(() => {});', []],
    [
      'a dropped rejection with a comment above',
      '// A platform that fails to say offers nothing.\np.then(show, () => {});',
      [{ shape: '.then(…, () => {})', explained: true }],
    ],
    [
      'a dropped rejection with a comment at its end',
      'p.catch(() => {}); // The next tap asks again.',
      [{ shape: '.catch(() => {})', explained: true }],
    ],
    [
      'a comment two lines away',
      '// About the file.\n\np.catch(() => {});',
      [{ shape: '.catch(() => {})', explained: false }],
    ],
  ])('%s', (_, text, expected) => {
    // Only shape and explained are compared; the line of a finding is left to the next test. The
    // shape is a normal form: `p?.catch((e) => undefined)` and `p.catch(function () { })` both
    // give `.catch(() => {})`. A comment explains a catch from inside it, from the line above or
    // from the end of its line, but not across a blank line.
    expect(silentCatchesOf('src/x.ts', text).map(({ shape, explained }) => ({ shape, explained }))).toEqual(
      expected,
    );
  });

  // Lines count from 1: the empty catch closes on the fifth string and the `.then` stands on the
  // seventh. The type annotations and the generic call make the text fail in a parser that reads
  // plain JavaScript only.
  it('finds them in TypeScript, nested, with their lines', () => {
    const text = [
      'export async function load(ctx: Ctx): Promise<void> {',
      '  const read = async () => {',
      '    try {',
      '      await ctx.store.get<string>("k");',
      '    } catch {}',
      '  };',
      '  void read().then((v: unknown) => v, (_e: unknown) => {});',
      '}',
    ].join('\n');
    expect(silentCatchesOf('src/x.ts', text).map((c) => [c.line, c.shape])).toEqual([
      [5, 'catch {}'],
      [7, '.then(…, () => {})'],
    ]);
  });

  // An empty list would look the same as a file without silent catches, so unreadable text has to
  // throw.
  it('refuses a file it cannot read rather than count nothing in it', () => {
    expect(() => silentCatchesOf('src/x.ts', 'try { a( } catch {}')).toThrow(/does not parse/);
  });
});

describe('lines', () => {
  // A line break ends a line and does not open another: 'one\n' has 1 line, 'one\ntwo' has 2 and
  // the empty text has 0.
  it.each([
    ['', 0],
    ['one', 1],
    ['one\n', 1],
    ['one\ntwo', 2],
    ['one\ntwo\n', 2],
    ['\n\n', 2],
  ])('%j has %i', (text, lines) => {
    expect(linesOf(text)).toBe(lines);
  });
});

describe('the coverage tally', () => {
  // The port is part of the origin: the record from port 8961 below has a src/ path too, yet must
  // not be counted.
  const ORIGIN = 'http://127.0.0.1:8960';
  // Follows the shape of V8's coverage records, with a single range whose count says how often the
  // function ran.
  const fn = (functionName, startOffset, count) => ({
    functionName,
    ranges: [{ startOffset, endOffset: startOffset + 9, count }],
  });
  const script = (path, functions) => ({ url: `${ORIGIN}/${path}`, functions });

  it('counts the files of src/ and templates/ whose functions ran, summed over takes', () => {
    const tally = createTally(ORIGIN);
    const first = tally.add([
      script('src/shell/shell-view.ts?t=1', [fn('', 0, 0), fn('draw', 40, 2), fn('drawMenu', 90, 0)]),
      script('src/core/state.ts', [fn('set', 10, 5)]),
      script('templates/feed-list.ts', [fn('card', 5, 0)]),
      script('node_modules/.vite/deps/lit-html.js?v=1', [fn('render', 3, 9)]),
      script('src/styles/app.css', [fn('', 0, 1)]),
      script('@vite/client', [fn('ping', 3, 1)]),
      { url: 'http://127.0.0.1:8961/src/elsewhere.ts', functions: [fn('x', 1, 1)] },
      { url: '', functions: [fn('', 0, 1)] },
    ]);
    const second = tally.add([
      script('src/shell/shell-view.ts?t=1', [fn('draw', 40, 1), fn('draw', 300, 4)]),
      script('templates/feed-list.ts', [fn('card', 5, 0)]),
    ]);
    // The return value is the calls of that take alone: 2 for draw and 5 for set make 7, then 1
    // and 4 make 5.
    expect([first, second]).toEqual([7, 5]);
    // The query is cut from the path, so `?t=1` makes no second entry. templates/feed-list.ts is
    // absent because its one function has count 0 in both takes.
    expect([...tally.files.keys()].sort()).toEqual(['src/core/state.ts', 'src/shell/shell-view.ts']);
    // Two functions of one name in different places stay apart; one function's counts add up.
    expect([...tally.files.get('src/shell/shell-view.ts').values()]).toEqual([
      { name: 'draw', count: 3 },
      { name: 'draw', count: 4 },
    ]);
  });
});
