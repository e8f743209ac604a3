/*
 * Lints the project with the recommended JavaScript and type-aware TypeScript rules, then adds the
 * project's own bans on certain imports and on colour literals. The patterns and selectors are
 * built first as constants, and the exported list combines them per folder. Order in that list
 * matters: where two entries set the same rule for one file, the later options replace the earlier
 * ones instead of adding to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Guard rails of the layers. Plugins are reached only through src/platform/; a screen never
// imports another screen (it opens it by name through the route table).
const pluginImports = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', 'firebase', 'firebase/*'],
  message: 'Plugins are used only in src/platform/; use its module instead.',
};
/**
 * Applied to screens and widgets, tests included; the leading ** lets it match at any relative
 * depth, such as ../foundation/json_values.
 */
const payloadImports = { group: ['**/foundation/json_values'], message: 'Read payloads in models/ (a record with fromJson) and hand the view the record.' };
/**
 * The first alternative catches '../screens/home_screen', the second a sibling's './home_screen'.
 * Both are anchored at the end, so './home_screen_parts' stays allowed.
 */
const screenImports = {
  regex: '(^|/)screens/[^/]+_screen$|^\\./[^/]+_screen$',
  message: 'A screen is opened by name (openScreen) through src/route_table.ts, never imported.',
};

// Colours are theme tokens: a colour literal outside src/theme/ is an error. Strings holding a
// #rgb/#rrggbb/#rrggbbaa colour or an rgb()/rgba()/hsl()/hsla() call, and 0xAARRGGBB numbers.
const colourText = '(^|[^&\\w])#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w-])|\\b(rgba?|hsla?)\\(';
const colourMessage = 'Colours come from the theme (src/theme/): use a palette token, not a literal.';
/**
 * Strings, template text and numbers are different syntax nodes, so each needs its own selector.
 * The number is tested by its raw spelling, because the value of 0xFF112233 is just 4279312947.
 */
const colourLiterals = [
  { selector: `Literal[value=/${colourText}/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${colourText}/]`, message: colourMessage },
  { selector: 'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]', message: colourMessage },
];
// import() escapes no-restricted-imports: the screens' lazy chunks are the route table's alone.
const screenChunks = [{ selector: 'ImportExpression[source.value=/(^|\\x2F)screens\\x2F[^\\x2F]+_screen$|^\\.\\x2F[^\\x2F]+_screen$/]', message: screenImports.message }];

/**
 * Each no-restricted-imports entry repeats pluginImports because the last matching entry wins
 * whole. A screen home_screen.tsx ends with the plugin, payload and screen bans;
 * home_screen.test.tsx skips the last entry and keeps the first two. The opening object holds
 * nothing but ignores, which excludes those paths from linting altogether; beside other keys,
 * ignores narrows that one entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-shot', 'dist-size', 'node_modules', 'android', 'test-results', 'playwright-report', 'scripts', 'bench/*.mjs', 'bench/bare', 'bench/bare_io', 'eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginImports] }] },
  },
  {
    files: ['src/navigation/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginImports, screenImports] }] },
  },
  {
    // Views get records: payloads are read beside their records in models/.
    files: ['src/screens/**', 'src/widgets/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginImports, payloadImports] }] },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pluginImports, payloadImports, screenImports] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/route_table.ts', 'src/theme/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, ...screenChunks] },
  },
);
