// Reading markup from the content site as plain characters, for controllers that need the words
// of a title without showing it (the share sheet).

import type { MarkupPort } from '../core/ports';
import { markupText } from '../core/rich-text';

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
