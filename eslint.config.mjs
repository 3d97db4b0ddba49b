// Lint for the three workspaces: type-checked TypeScript rules, React hooks in the app, no import
// cycles, and one-way layers in the app: core never reaches into a feature folder, no feature
// reaches into app/ (the composition root hands down what a feature needs), futures and options
// never import each other (what both use lives in trading/), and trading/ imports neither.
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const features = ['account', 'charts', 'futures', 'inbox', 'markets', 'options', 'statements', 'trading', 'wallet'];
const appRoot = './app/src/app';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    plugins: { 'import-x': importX },
    // The resolver that follows imports for the cycle and layer rules; without a working one they
    // pass silently.
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // App-wide helpers are classes of static members (Fmt, Fx, Lots, TradeRules) by design.
      '@typescript-eslint/no-extraneous-class': 'off',
      // With noUncheckedIndexedAccess, `!` is the marker for an index already proven in range.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Arrow shorthands that call a void function read better than braces around one call.
      '@typescript-eslint/no-confusing-void-expression': 'off',
      // Fastify handlers and interface implementations are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/core',
              from: [appRoot, ...features.map((f) => `./app/src/${f}`)],
              message: 'core/ is shared by every feature and imports none of them.',
            },
            ...features.map((f) => ({
              target: `./app/src/${f}`,
              from: appRoot,
              message:
                'A feature never imports app/: its screens get what they need as arguments or through its slot (core/ui/handedDown), which app/ fills.',
            })),
            {
              target: './app/src/futures',
              from: './app/src/options',
              message: 'Futures never import options: what both use lives in trading/, and app/ composes both.',
            },
            {
              target: './app/src/options',
              from: './app/src/futures',
              message: 'Options never import futures: what both use lives in trading/, and app/ composes both.',
            },
            {
              target: './app/src/trading',
              from: ['futures', 'options', 'markets', 'inbox'].map((f) => `./app/src/${f}`),
              message: 'trading/ is what the markets share; it imports none of the features built on it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme's variables (app/src/app/theme.css), never a literal of a screen's own.
    files: ['app/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Use a colour variable of the theme (var(--kv-...)) instead of a hex colour.',
        },
        {
          selector: 'TemplateElement[value.raw=/#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Use a colour variable of the theme (var(--kv-...)) instead of a hex colour.',
        },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
);
