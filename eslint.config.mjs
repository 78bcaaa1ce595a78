import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';

const root = import.meta.dirname;
const app = (folder) => `./mobile/src/${folder}`;
const gateway = (folder) => `./server/src/${folder}`;

// The app's words live in mobile/src/texts.ts. Outside it, an Arabic text is one of the icon
// drawings', a test's, or sample content of a screen.
const ARABIC = '/[\\u0600-\\u06FF]/';
const ARABIC_TEXT_MESSAGE = 'Arabic text belongs in mobile/src/texts.ts.';
const ARABIC_TEXT_ALLOWED = [
  'mobile/src/texts.ts',
  'mobile/src/**/*.test.{ts,tsx}',
  'mobile/src/testing/**',
  'mobile/src/ui/icons/**',
  // The markets screen's sample quotes: content, not the app's words.
  'mobile/src/screens/finance/financeData.ts',
];

// The direction of the app's tree: app → screens → ui → services/navigation → gateway →
// platform → config. Each folder may import only what lies below it.
const APP_LAYERS = [
  'app',
  'firstPaint',
  'screens',
  'ui',
  'services',
  'navigation',
  'gateway',
  'platform',
];
const ABOVE = {
  screens: ['app', 'firstPaint'],
  ui: ['app', 'firstPaint', 'screens'],
  services: ['app', 'firstPaint', 'screens', 'ui', 'navigation'],
  navigation: ['app', 'firstPaint', 'screens', 'ui', 'services'],
  gateway: ['app', 'firstPaint', 'screens', 'ui', 'services', 'navigation'],
  platform: ['app', 'firstPaint', 'screens', 'ui', 'services', 'navigation', 'gateway'],
};

// The page's own drawing of the first screen reaches only what that screen needs, so its bundle
// stays small. Paths are relative to mobile/src.
const FIRST_PAINT_REACHES = [
  './firstPaint',
  './app/EarlyHome.tsx',
  './navigation/Global.tsx',
  './gateway/records.ts',
  './screens/feed/feedLayout.ts',
  './screens/feed/newsBlocks.ts',
  './services/dates.ts',
  './services/mediaAddresses.ts',
  './ui/colorScheme.ts',
  './ui/pictureSource.ts',
  './ui/textDirection.ts',
  './platform/earlyAnswers.types.ts',
];

// Known exceptions, each named: the development sign-in of the web build asks the gateway's
// development issuer for a token from inside the identity adapter.
const PLATFORM_REACHES_GATEWAY = ['./users.ts'];

const appZones = [
  ...Object.entries(ABOVE).flatMap(([layer, above]) =>
    above.map((upper) => ({
      target: app(layer),
      from: app(upper),
      except: layer === 'platform' && upper === 'gateway' ? PLATFORM_REACHES_GATEWAY : [],
      message: `${layer}/ lies below ${upper}/ and may not import it.`,
    })),
  ),
  {
    target: './mobile/src/config.ts',
    from: './mobile/src',
    except: ['./config.ts'],
    message: 'config.ts is the bottom of the tree.',
  },
  {
    target: app('firstPaint'),
    from: './mobile/src',
    except: FIRST_PAINT_REACHES,
    message: 'firstPaint/ reaches only what the first screen needs.',
  },
  {
    target: APP_LAYERS.filter((layer) => layer !== 'firstPaint').map(app),
    from: app('firstPaint'),
    message: 'firstPaint/ is the page’s own script; the app does not import it.',
  },
  {
    target: APP_LAYERS.map(app),
    from: app('testing'),
    message: 'testing/ is for tests only.',
  },
];

// The gateway: routes → domain (auth, feed, search, ingest) → db (repositories) → database (the
// server's life: pool, embedded server, supervisor, replicas, migrations, locks). The request
// guards (input checks, the rate limiter) sit beside the routes and use the database only.
const DOMAIN = ['auth', 'feed', 'search', 'ingest'];
const gatewayZones = [
  {
    target: [...DOMAIN, 'db', 'database', 'guards'].map(gateway),
    from: gateway('routes'),
    message: 'Routes sit on top; nothing below imports them.',
  },
  ...DOMAIN.map((folder) => ({
    target: [gateway('db'), gateway('database')],
    from: gateway(folder),
    message: `${folder}/ lies above the repositories and the database and may not be imported by them.`,
  })),
  {
    target: gateway('database'),
    from: [gateway('db'), gateway('guards')],
    message: 'database/ lies below the repositories and the guards and may not import them.',
  },
  {
    target: './demo',
    from: './server',
    message:
      'The demo content is a package of its own: it gets the pool and the app from its caller.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/dist-ios/**',
      '**/.expo/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ARABIC_TEXT_ALLOWED,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${ARABIC}]`, message: ARABIC_TEXT_MESSAGE },
        { selector: `TemplateElement[value.raw=${ARABIC}]`, message: ARABIC_TEXT_MESSAGE },
        { selector: `JSXText[value=${ARABIC}]`, message: ARABIC_TEXT_MESSAGE },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...reactHooks.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'demo/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'mobile/src/testing/**', 'server/src/testing/**'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { [`${root}/eslint.resolver.cjs`]: {} } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...appZones, ...gatewayZones] },
      ],
    },
  },
  {
    // The gateway loads the demo content with import() when SEED=demo, and only then.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kestrune-demo',
              message: 'Load the demo content with import() when SEED=demo.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/*.js', 'mobile/jest.setup.js', 'eslint.resolver.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
