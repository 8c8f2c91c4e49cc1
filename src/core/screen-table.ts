// Every screen of the app: its name, address, layout, controller, kind and whether it is kept
// alive between entries. The six screens of one kind share a controller and a layout, given
// their series; the registries of both are built from this table (src/screens.ts).

import { SERIES, type Series } from './catalogue.ts';

/** What a screen is: one of the app's own pages, or one of the three kinds each series has. */
export type ScreenKind = 'home' | 'hub' | 'about' | 'bookmarks' | 'list' | 'detail' | 'bookmark';

export interface ScreenDef {
  /** Screen key, e.g. "faqs_singles". */
  key: string;
  /** "vezoz_pexi." + key */
  name: string;
  /** Address below the shell, e.g. "/faqs_singles/:id". */
  address: string;
  /** Layout name, e.g. "vezoz_pexi-faqs_singles". */
  layout: string;
  /** Controller name, e.g. "faqs_singlesCtrl". */
  controller: string;
  kind: ScreenKind;
  /** The series of a list, detail or bookmark screen. */
  series?: Series;
  retained: boolean;
  /** Name of the address parameter, for detail screens. */
  param?: 'id';
}

export const DEFAULT_SCREEN = 'vezoz_pexi.dashboard';
export const ADDRESS_PREFIX = '#/vezoz_pexi/';

function screen(key: string, kind: ScreenKind, retained: boolean, series?: Series): ScreenDef {
  const param = kind === 'detail' ? 'id' : undefined;
  return {
    key,
    name: `vezoz_pexi.${key}`,
    address: param ? `/${key}/:${param}` : `/${key}`,
    layout: `vezoz_pexi-${key}`,
    controller: `${key}Ctrl`,
    kind,
    ...(series ? { series } : {}),
    retained,
    ...(param ? { param } : {}),
  };
}

export const SCREENS: readonly ScreenDef[] = [
  screen('about_us', 'about', false),
  screen('bookmarks', 'bookmarks', true),
  screen('dashboard', 'home', true),
  screen('vezoz', 'hub', true),
  ...SERIES.flatMap((s) => [
    screen(s.key, 'list', false, s),
    // The News bookmark screen is rebuilt; the five series bookmark screens are kept.
    screen(`${s.key}_bookmark`, 'bookmark', s.key !== 'faqs', s),
    screen(`${s.key}_singles`, 'detail', false, s),
  ]),
];

/**
 * Which screens of a kind show outside markup formatted in their first drawing, so that they
 * wait for the sanitiser (each kind module says which): all of them (true), none (false), or
 * those whose cards show an excerpt (News). A comic feed's titles and dates are text; a title
 * with a tag in it shows its words until the sanitiser has come.
 */
export type SanitiserRule = boolean | 'excerpts';

/** Whether a screen under `rule` waits for the sanitiser. */
export function needsSanitiser(rule: SanitiserRule, def: ScreenDef): boolean {
  return rule === 'excerpts' ? def.series?.itemLayout === 'news' : rule;
}

export function screenByName(name: string): ScreenDef | undefined {
  return SCREENS.find((s) => s.name === name);
}

export interface Match {
  def: ScreenDef;
  params: Record<string, string>;
}

/**
 * The address parameter as written in an address: one segment, decoded once. Null when it is
 * malformed, and for "." and "..", which no request path could carry as a segment (an address
 * parser takes them, written plain or encoded, as steps to the current or the parent folder).
 */
function decodeSegment(segment: string): string | null {
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return id === '.' || id === '..' ? null : id;
}

/**
 * What an address below the prefix must be to open `def`, as a regular expression's source: its
 * address with the parameter as one non-empty segment ("faqs_singles/12"), or with a slash at
 * the end allowed where it takes none ("faqs", "faqs/"), as `matchAddress` reads it. The page's
 * head matches addresses by these patterns (early-head.config.ts); its tests hold the two to
 * the same screens for every row of the table.
 */
export function addressPattern(def: ScreenDef): string {
  const path = def.address.slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return def.param ? `^${path.replace(`:${def.param}`, '([^/]+)')}$` : `^${path}/?$`;
}

/**
 * The screen an address opens. Accepts "#/vezoz_pexi/key[/id]" (the leading "#" optional).
 * Anything else, the empty address included, opens the home screen.
 */
export function matchAddress(address: string): Match {
  const home = { def: screenByName(DEFAULT_SCREEN)!, params: {} };
  const path = address.startsWith('#') ? address.slice(1) : address;
  const prefix = ADDRESS_PREFIX.slice(1);
  if (!path.startsWith(prefix)) return home;
  const rest = path.slice(prefix.length);
  const slash = rest.indexOf('/');
  const key = slash < 0 ? rest : rest.slice(0, slash);
  const tail = slash < 0 ? null : rest.slice(slash + 1);
  const def = SCREENS.find((s) => s.key === key);
  if (!def) return home;
  if (def.param) {
    if (tail === null || tail === '' || tail.includes('/')) return home;
    const id = decodeSegment(tail);
    if (id === null || id === '') return home;
    return { def, params: { id } };
  }
  if (tail !== null && tail !== '') return home;
  return { def, params: {} };
}

/** One address segment for a value; undefined for text that cannot be encoded (a lone surrogate). */
function encodeSegment(value: unknown): string | undefined {
  try {
    return encodeURIComponent(String(value ?? ''));
  } catch {
    return undefined;
  }
}

/** The address of a screen; a parameter is written as one encoded segment. */
export function addressOf(def: ScreenDef, params: Record<string, string> = {}): string {
  if (def.param) return `${ADDRESS_PREFIX}${def.key}/${encodeSegment(params[def.param]) ?? ''}`;
  return `${ADDRESS_PREFIX}${def.key}`;
}

/**
 * The address of a post's detail screen: the one place such an address is built. Undefined
 * for an id no address can carry; the post is then shown without a link to its screen.
 */
export function detailAddress(seriesKey: string, id: unknown): string | undefined {
  const segment = encodeSegment(id);
  return segment === undefined ? undefined : `${ADDRESS_PREFIX}${seriesKey}_singles/${segment}`;
}
