// Fluent's parser over a catalog: each text becomes the pattern that Fluent formats (a plain
// string where the text holds no placeholder). Jest and the dev server parse the catalogs as
// the app starts; a build gets them parsed at build time and `parseTexts` passes them through
// (see metro.config.js), so that the parser stays out of what a phone or a browser loads.
const { FluentResource } = require('@fluent/bundle');

/**
 * @typedef {string | { readonly [key: string]: Texts }} Texts
 * @typedef {string | import('@fluent/bundle/esm/ast').Pattern | { readonly [key: string]: Parsed }} Parsed
 */

/**
 * @param {Texts} texts
 * @param {string} [key]
 * @returns {Parsed}
 */
function parseTexts(texts, key = '') {
  if (typeof texts !== 'string') {
    return Object.fromEntries(
      Object.entries(texts).map(([name, inner]) => [name, parseTexts(inner, key ? `${key}.${name}` : name)]),
    );
  }
  const [message] = new FluentResource(`text = ${texts}`).body;
  if (message?.id !== 'text' || message.value === null) throw new Error(`${key} is not a Fluent text: ${texts}`);
  return message.value;
}

module.exports = { parseTexts };
