// The pictures of the icons the first screen draws (the header, the side menu, the home
// screen's tiles), by name, from the first script's own copy of the icon set, drawn by the
// stylesheet: the first screen sets up no icon component.

import {
  arrowBack,
  book,
  ellipsisVertical,
  exit,
  home,
  logoYoutube,
  mail,
  menu,
} from 'ionicons/icons?first-screen';
import type { TemplateResult } from 'lit-html';
import { lightIcon } from './light-icon';

const PICTURES = {
  'arrow-back': arrowBack,
  book,
  'ellipsis-vertical': ellipsisVertical,
  exit,
  home,
  'logo-youtube': logoYoutube,
  mail,
  menu,
} as const;

export type FirstScreenIcon = keyof typeof PICTURES;

/** One of the first screen's icons, hidden from screen readers. */
export function firstScreenIcon(name: FirstScreenIcon, extraClass?: string): TemplateResult {
  return lightIcon(PICTURES[name], name, extraClass);
}
