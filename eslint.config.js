const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'server/media/**',
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'server/data/**',
    ],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Both TypeScript passes (web and native) already resolve every import, platform suffixes included.
      'import/no-unresolved': 'off',
    },
  },
  {
    // Colours and font names come from app/theme. The sign-in screens are not on the theme yet.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/theme/**', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['/^#[0-9a-f]{3,8}$/i', '/^(white|black|transparent)$/i', '/^rgba?\\(/i'].map((pattern) => ({
          selector: `Literal[value=${pattern}]`,
          message: 'A colour comes from app/theme/colors.ts; add a named colour there if none fits.',
        })),
        { selector: 'Literal[value=/^Lato/]', message: 'Font names come from fontFamilies (app/theme/fonts.ts).' },
      ],
    },
  },
  {
    // A .types.ts file (and the param lists) holds types only; runtime helpers go into a .shared.ts beside it.
    files: ['app/**/*.types.ts', 'app/navigation/paramLists.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Program > :matches(FunctionDeclaration, ClassDeclaration, VariableDeclaration, ExpressionStatement)',
          'ExportNamedDeclaration > :matches(FunctionDeclaration, ClassDeclaration, VariableDeclaration)',
          'ExportDefaultDeclaration',
          'TSEnumDeclaration',
        ].map((selector) => ({ selector, message: 'Types only here: runtime code goes into name.shared.ts.' })),
      ],
    },
  },
  {
    files: ['jest.setup.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
