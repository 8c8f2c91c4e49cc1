// Every screen of the app: its name, address, layout, controller and whether it is kept alive
// between entries. The shell screen "vezoz_pexi" frames all of them.

import { SERIES_KEYS } from '../feeds/catalogue';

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
  retained: boolean;
  /** Name of the address parameter, for detail screens. */
  param?: 'id';
}

export const SHELL = {
  name: 'vezoz_pexi',
  address: '/vezoz_pexi',
  layout: 'vezoz_pexi-side_menus',
  controller: 'side_menusCtrl',
} as const;

export const DEFAULT_SCREEN = 'vezoz_pexi.dashboard';
export const ADDRESS_PREFIX = '#/vezoz_pexi/';

function screen(key: string, retained: boolean, param?: 'id'): ScreenDef {
  return {
    key,
    name: `vezoz_pexi.${key}`,
    address: param ? `/${key}/:${param}` : `/${key}`,
    layout: `vezoz_pexi-${key}`,
    controller: `${key}Ctrl`,
    retained,
    param,
  };
}

export const SCREENS: readonly ScreenDef[] = [
  screen('about_us', false),
  screen('bookmarks', true),
  screen('dashboard', true),
  screen('vezoz', true),
  ...SERIES_KEYS.flatMap((k) => [
    screen(k, false),
    // The News bookmark screen is rebuilt; the five series bookmark screens are kept.
    screen(`${k}_bookmark`, k !== 'faqs'),
    screen(`${k}_singles`, false, 'id'),
  ]),
];

export function screenByName(name: string): ScreenDef | undefined {
  return SCREENS.find((s) => s.name === name);
}

export interface Match {
  def: ScreenDef;
  params: Record<string, string>;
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
    // The parameter is one path segment, taken as it is written in the address.
    if (tail === null || tail === '' || tail.includes('/')) return home;
    return { def, params: { id: tail } };
  }
  if (tail !== null && tail !== '') return home;
  return { def, params: {} };
}

export function addressOf(def: ScreenDef, params: Record<string, string> = {}): string {
  if (def.param) return `${ADDRESS_PREFIX}${def.key}/${params[def.param] ?? ''}`;
  return `${ADDRESS_PREFIX}${def.key}`;
}
