import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layer borders: main → app → features → shell → design → core (with services) → platform. Each block
// holds the files of one folder at one depth, so a relative import's target is known from its "../" count.
const LAYERS = ['platform', 'core', 'services', 'design', 'shell', 'features', 'app'];
const ABOVE = {
  platform: ['core', 'services', 'design', 'shell', 'features', 'app', 'main'],
  core: ['design', 'shell', 'features', 'app', 'main'],
  services: ['design', 'shell', 'features', 'app', 'main'],
  design: ['shell', 'features', 'app', 'main'],
  shell: ['features', 'app', 'main'],
  features: ['app', 'main'],
  app: ['main'],
};
const FEATURES = ['account', 'cart', 'catalogue', 'legal', 'loyalty', 'notifications', 'product', 'support', 'wallet'];
const MAX_DEPTH = 5;
const TEST_SUPPORT = ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**', 'src/**/fake*.{ts,tsx}', 'src/**/*TestHarness.tsx', 'src/**/*TestKit.ts', 'src/**/benchRender.tsx'];
const TEST_CODE = {
  regex: '(^|/)(testing/|fake([A-Z]\\w*)?$|\\w+\\.test(\\.tsx?)?$|\\w+TestHarness$|\\w+TestKit$|benchRender$)',
  message: 'Product code does not import test code (src/testing, fakes, tests, test harnesses).',
};
// React's memo skips a language change: the app's own (core/i18n/memo) reads the language scope.
const REACT_MEMO = {
  name: 'react',
  importNames: ['memo'],
  message: "Use memo from src/core/i18n/memo: React's own skips a change of language.",
};
const MEMO_WRAPPER = 'src/core/i18n/memo.ts';
const up = (n) => `^(\\.\\./){${n}}`;
const layerBorder = (depth, layers) => ({
  regex: `${up(depth)}(${layers.join('|')})(/|$)`,
  message: 'A lower layer does not import a higher one (main → app → features → shell → design → core → platform).',
});
const featureBorder = (depth, own) => ({
  regex: `(${up(depth - 1)}|${up(depth)}features/)(?!${own}(/|$))[\\w-]+(/|$)`,
  message: 'A feature does not import another feature: move what both need to src/core/ or src/design/.',
});
const borderBlock = (files, patterns, paths = [REACT_MEMO]) => ({
  files,
  ignores: TEST_SUPPORT,
  rules: { 'no-restricted-imports': ['error', { paths, patterns: [TEST_CODE, ...patterns] }] },
});
const borderBlocks = [borderBlock(['src/main.tsx'], [])];
for (let depth = 1; depth <= MAX_DEPTH; depth++) {
  const below = '*/'.repeat(depth - 1);
  for (const layer of LAYERS) {
    if (layer === 'features') {
      if (depth < 2) continue;
      const inner = '*/'.repeat(depth - 2);
      for (const own of FEATURES)
        borderBlocks.push(
          borderBlock([`src/features/${own}/${inner}*.{ts,tsx}`], [layerBorder(depth, ABOVE.features), featureBorder(depth, own)]),
        );
    } else {
      borderBlocks.push(borderBlock([`src/${layer}/${below}*.{ts,tsx}`], [layerBorder(depth, ABOVE[layer])]));
    }
  }
}

// A server text used as a key into a plain object finds "constructor", "__proto__" and the like.
const SERVER_TEXT_KEYS = [
  {
    selector:
      ':matches(Program, ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator[init.type="ObjectExpression"] > Identifier > TSTypeAnnotation :matches(TSTypeReference[typeName.name="Record"] > TSTypeParameterInstantiation > TSStringKeyword:first-child, TSTypeLiteral > TSIndexSignature)',
    message: 'A table keyed by any text is a Map: use lookupTable() from core/json/lookup.',
  },
  {
    selector: 'MemberExpression[computed=true] > TSAsExpression.property > TSTypeOperator[operator="keyof"]',
    message: 'Read a table with a text through a Map or ownValue() from core/json/lookup.',
  },
];
const REACT_MEMO_CALL = {
  selector: 'CallExpression[callee.object.name="React"][callee.property.name="memo"]',
  message: REACT_MEMO.message,
};
// One snack host: a messenger of a screen's own would not know the screen reader.
const ONE_MESSENGER = {
  selector: 'NewExpression[callee.name="Messenger"]',
  message: 'Snacks go through the app’s messenger (useMessenger, or useScreenMessenger for a screen’s own place).',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-normal', 'dist-kit', 'android', 'node_modules', 'reports', 'test-results', 'playwright-report', '.demo-shop'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'off',
      // Async methods that implement promise-returning interfaces need no await.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...SERVER_TEXT_KEYS, REACT_MEMO_CALL, ONE_MESSENGER] },
  },
  {
    // The app's one messenger is built at start; the shell's own code and the tests build others.
    files: ['src/main.tsx', 'src/shell/messenger/**', ...TEST_SUPPORT],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...SERVER_TEXT_KEYS, REACT_MEMO_CALL] },
  },
  ...borderBlocks,
  // The wrapper is the one place that imports React's memo.
  borderBlock([MEMO_WRAPPER], [layerBorder(2, ABOVE.core)], []),
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
