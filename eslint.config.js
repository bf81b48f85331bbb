// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/dist*/*', 'bench/baseline/*', 'e2e/artifacts/*', 'test-results/*', 'playwright-report/*'],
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
    // Screens take their colours from the palette by name.
    files: ['screens/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Take colours from `colors` in ui/theme.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\s*#[0-9a-fA-F]{3,8}\\s*$|rgba?\\(|hsla?\\(/]',
          message: 'Take colours from `colors` in ui/theme.',
        },
      ],
    },
  },
]);
