// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Each Ionic component from its own entry point: the builder puts all of a file's used
// code in the chunk of every screen that reaches the file, so a barrel (or Ionic's own
// ion-tabs, which imports one) ties every screen's components to the start.
const IONIC_ENTRY_POINTS = [
  {
    name: '@ionic/angular',
    allowTypeImports: true,
    message: "Import the component or service from its own entry point ('@ionic/angular/ion-…').",
  },
  {
    name: '@ionic/angular/standalone',
    allowTypeImports: true,
    message: "Import the component or service from its own entry point ('@ionic/angular/ion-…').",
  },
  ...['input', 'select', 'toggle', 'checkbox', 'textarea'].map((control) => ({
    name: `@ionic/angular/ion-${control}`,
    allowTypeImports: true,
    message:
      "Ionic's wrapper of a form control brings its form value accessor from @ionic/angular/common, which the start path imports too, and so puts @angular/forms in the main script: use the app's own (src/components/ion-controls/).",
  })),
  {
    name: '@ionic/angular/ion-tabs',
    allowTypeImports: true,
    message: 'Use ShellTabs (src/pages/tabs/shell-tabs.ts).',
  },
];

/**
 * The one rule of restricted imports: the Ionic entry points everywhere, plus
 * a layer's own patterns. typescript-eslint lets the last block that sets the
 * rule for a file win, so every block builds its options here and none loses
 * the Ionic paths.
 */
const restrictedImports = (...layerPatterns) => [
  'error',
  { paths: IONIC_ENTRY_POINTS, patterns: layerPatterns },
];

/** Screens and the pieces they share are views of the state services. */
const SCREEN_LAYER = [
  {
    regex: '(^|/)providers/(db-service|http-service|http-transport)$',
    message:
      'Screens read state services (MemberState, ContentState) and call services; only services reach the store and the transport.',
  },
  {
    regex: '(^|/)boot(/|$)',
    message: "The boot script's card preview is the store's (DbService) and the card state's.",
  },
  {
    regex: '\\.(native|web)$',
    message: 'Reach the device through its port (src/platform/<facility>/<facility>.port.ts).',
  },
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
    message: 'Reach the device through its port (src/platform/<facility>/<facility>.port.ts).',
  },
];

/** Records and rules are pure: they know no service. */
const MODEL_LAYER = [
  {
    regex: '(^|/)providers(/|$)',
    message: 'Models hold records and pure rules; a service may call them, never the reverse.',
  },
];

/** Services know no screen: what opens a screen lives beside it in components/. */
const PROVIDER_LAYER = [
  {
    regex: '(^|/)(pages|components)(/|$)',
    message:
      'Services never import a screen or a component; an opener of an overlay lives beside the overlay (src/components/).',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'cloud/data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': restrictedImports(),
    },
  },
  {
    // A screen's test may build the real store under it.
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/app/app.component.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(...SCREEN_LAYER) },
  },
  {
    files: ['src/models/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(...MODEL_LAYER) },
  },
  {
    files: ['src/providers/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(...PROVIDER_LAYER) },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
