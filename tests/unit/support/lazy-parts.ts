// The app fetches every screen kind but the first, and the sanitiser, as chunks of their own
// when first wanted. The unit tests draw any screen at once, so every file starts with them all
// loaded, as the running app has them once it has been idle.

import { loadSanitizer } from '../../../src/core/sanitizer';
import { loadScreenKind, SCREEN_KINDS } from '../../../src/screens';

await Promise.all([...SCREEN_KINDS.map((kind) => loadScreenKind(kind)), loadSanitizer()]);
