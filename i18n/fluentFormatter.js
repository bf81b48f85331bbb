// What a build gets for @fluent/bundle in i18n/index.ts (see metro.config.js): the formatter
// without the parser, whose catalogs come parsed.
export { FluentBundle } from '@fluent/bundle/esm/bundle.js';
export { FluentNumber } from '@fluent/bundle/esm/types.js';
