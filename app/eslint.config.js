const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const testingLibrary = require('eslint-plugin-testing-library');

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'];

// The screen files, as the route table and its screens' module name them: only those two may
// import them.
const appDir = path.dirname(require.resolve('./package.json'));
const routeTable = 'src/routes/routes.ts';
const screensModule = 'src/routes/screens.ts';
const screenImports = (file, pattern) =>
  [...fs.readFileSync(path.join(appDir, file), 'utf8').matchAll(pattern)].map(
    ([, module]) => './' + path.join(path.dirname(file), module),
  );
const screenFiles = [
  ...screenImports(screensModule, /^export \{ \w+ \} from '([^']+)';$/gm),
  // The intro, which the table imports itself so that it comes with the start-up bundle.
  ...screenImports(routeTable, /^import \{ \w+Screen \} from '([^']+)';$/gm),
].map(
  (file) =>
    ['.tsx', '.ts'].map((extension) => file + extension).find((name) => fs.existsSync(path.join(appDir, name))) ?? file,
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', '.dependency-cruiser.cjs'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, routeTable, screensModule],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: appDir,
          zones: [{ target: './src', from: screenFiles, message: 'Open the page by route instead.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/navigation/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='openPage']",
          message: 'Open pages by route: navigator.open(route, values, options).',
        },
      ],
    },
  },
  {
    // A screen renders; its state and handlers live in its sibling hook.
    files: screenFiles,
    rules: { 'max-lines-per-function': ['warn', { max: 110, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/splash_font_data.ts', 'src/components/icon_glyphs.ts'],
    rules: { 'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Web fonts are assets like the pictures (metro.config.js adds their extension).
    files: ['src/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: testFiles,
    ...testingLibrary.configs['flat/react'],
    settings: { 'testing-library/custom-renders': ['renderScreen', 'renderRoute'] },
  },
]);
