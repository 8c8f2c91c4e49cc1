// Looking up a text in the translation table from a layout (the lookup itself is the core's,
// which the subsystems' own messages use too).

export { translate } from '../core/translate';
