// What a build gets for i18n/parse.js (see metro.config.js): its catalogs were parsed when it
// was built, so each comes through as it is.
/** @param {unknown} texts */
const parseTexts = (texts) => texts;

module.exports = { parseTexts };
