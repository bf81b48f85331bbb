// Expo's own Metro setup, with four changes: three for every build, one for the browser's.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Bottom tabs only ask react-native-screens whether native screens are on, and in a browser
// they never are: a stub that says so keeps the package (some 15 KB) out of the web bundle.
const screensOff = path.join(__dirname, 'app/screensOff.web.js');
// react-navigation derives its tints through the `color` package; app/navigationColor.ts answers
// the same calls on React Native's own colour parser, without a second one and its name table.
const navigationColor = path.join(__dirname, 'app/navigationColor.ts');
// A build (`expo export`, in production) carries the catalogs parsed, and so Fluent's formatter
// without its parser: they are parsed here, once a build, into .expo/catalogs/. i18n/catalogs.ts
// gets those, i18n/index.ts a parse that passes them through (i18n/parsed.js) and the formatter
// alone (i18n/fluentFormatter.js). Jest and the dev server parse them as the app starts.
const i18n = path.join(__dirname, 'i18n');
const inI18n = (origin, file) => origin === path.join(i18n, file);
const built = process.env.NODE_ENV === 'production' ? parsedCatalogs() : undefined;

function parsedCatalogs() {
  const { parseTexts } = require('./i18n/parse.js');
  const dir = path.join(__dirname, '.expo', 'catalogs');
  fs.mkdirSync(dir, { recursive: true });
  const files = new Map();
  for (const name of fs.readdirSync(i18n).filter((file) => file.endsWith('.json'))) {
    const parsed = JSON.stringify(parseTexts(JSON.parse(fs.readFileSync(path.join(i18n, name), 'utf8'))));
    const file = path.join(dir, name);
    // Written whole or not at all: another build may be reading it.
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== parsed) {
      const scratch = `${file}.${process.pid}`;
      fs.writeFileSync(scratch, parsed);
      fs.renameSync(scratch, file);
    }
    files.set(`./${name}`, file);
  }
  return files;
}

function builtI18n(origin, moduleName) {
  if (inI18n(origin, 'catalogs.ts')) return built.get(moduleName);
  if (inI18n(origin, 'index.ts') && moduleName === './parse') return path.join(i18n, 'parsed.js');
  if (inI18n(origin, 'index.ts') && moduleName === '@fluent/bundle') return path.join(i18n, 'fluentFormatter.js');
  return undefined;
}

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-screens') return { type: 'sourceFile', filePath: screensOff };
  if (moduleName === 'color' && context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}`)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  const i18nFile = built && builtI18n(context.originModulePath, moduleName);
  if (i18nFile) return { type: 'sourceFile', filePath: i18nFile };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// A build writes the `EXPO_PUBLIC_*` values it reads into the code (as `expo export` does), but
// Metro's transform cache keys a file on its text, not on them: a file transformed for one build
// was taken for the next, made with other values. Every such value is part of the key instead.
const { createHash } = require('node:crypto');

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex')}`;

module.exports = config;
