// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What ships never leans on what only tests, tools or the simulated unit need.
const testOnly = {
  group: ['**/testing/*', '**/e2e/*', '**/robustness/*', '**/simunit/*'],
  message: 'Only tests and tools import these.',
};
const shipped = { ignores: ['**/*.test.ts', '**/*.test.tsx'] };

const colourRules = [
  {
    selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
    message: 'Take colours from `colors` in ui/theme.',
  },
  {
    selector: 'TemplateElement[value.raw=/^\\s*#[0-9a-fA-F]{3,8}\\s*$|rgba?\\(|hsla?\\(/]',
    message: 'Take colours from `colors` in ui/theme.',
  },
];

const spaced = 'gap|rowGap|columnGap|padding|margin';
const sizeRules = [
  {
    selector: "Property[key.name='fontSize'] > :matches(Literal, UnaryExpression).value",
    message: 'Take type sizes from `typeSize` in ui/theme.',
  },
  {
    selector: `Property[key.name=/^(${spaced})/] > :matches(Literal[raw=/^(?!0$)[0-9.]+$/], UnaryExpression).value`,
    message: 'Take space from the steps of `spacing` in ui/theme.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'bench/dist*/*',
      'bench/baseline/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      // A worktree's scratch space (TMPDIR), where Metro and Playwright keep their caches.
      '.tmp/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Tools and the simulated unit run in Node and talk to a terminal.
    files: ['simunit/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Screens and controls take their colours from the theme by name.
    files: ['screens/**', 'ui/**'],
    // Tests may name the exact values a control must draw.
    ignores: ['ui/theme.ts', 'ui/**/*.test.ts', 'ui/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules] },
  },
  {
    // Screens take their sizes from the theme's steps too; their tests may name the exact values.
    files: ['screens/**'],
    ignores: ['screens/**/*.test.ts', 'screens/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules, ...sizeRules] },
  },
  {
    // The catalogs and their lookup stand beneath everything that shows a text: no React, no platform, nothing of the app.
    files: ['i18n/**'],
    ...shipped,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testOnly,
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@react-navigation/*'],
              message: "The catalogs hold texts only; the shell reads the phone's languages.",
            },
            {
              group: ['**/app/*', '**/screens/*', '**/ui/*', '**/unit/*'],
              message: 'Everything imports the catalogs, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**', 'screens/**', 'unit/**', 'ui/**'],
    ...shipped,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [testOnly],
        },
      ],
    },
  },
  {
    // Screens live inside the shell, never the other way round; they only name its routes.
    files: ['screens/**'],
    ...shipped,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testOnly,
            { group: ['**/app/*', '!**/app/routes'], message: 'Screens take only route types from app/.' },
            {
              group: ['**/unit/*', '!**/unit/UnitApi', '!**/unit/PairingApi'],
              message: 'Screens reach the unit through unit/UnitApi (or unit/PairingApi, its part for pairing).',
            },
          ],
        },
      ],
    },
  },
]);
