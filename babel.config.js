// Expo's own preset, as Metro uses when a project names none. Named here because jest-expo's
// per-platform presets (Jest runs the app as iOS and as Android) read the project's config.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
