// Reading markup from the content site as plain characters, for controllers that need the words
// of a title without showing it (the share sheet).

import { markupText } from '../core/markup-text';
import type { MarkupPort } from '../core/ports';

export function createMarkupReader(): MarkupPort {
  return {
    text(html) {
      try {
        return markupText(html);
      } catch {
        return html.replace(/<[^>]+>/g, '');
      }
    },
  };
}
