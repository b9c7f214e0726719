/*
 * Exports the lint setup as a list in which a later entry overrides an earlier one for the files
 * both match. The shared TypeScript and Vue presets come first, then the project's adjustments to
 * them. The last two entries guard the layering: content may not import from the app, and core may
 * not import from screens or song.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

/**
 * Both import bans set the same rule, so a file matching both would keep only the later pattern
 * list.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/content/**/*.data.ts', 'src/assets/**', 'public/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // The system's own names are snake_case fields and camelCase actions.
      camelcase: 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/content/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['src/*', '../*'], message: 'content imports nothing of the app' }] }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    ignores: ['src/core/router.ts', 'src/core/SorvantisZovore.vue', 'src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens/**', '**/song/**'], message: 'core must not depend on screens or song' }] }],
    },
  },
);
