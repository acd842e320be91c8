import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Only the platform layer may touch the phone's services and the network.
const platformOnly = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Phone services go through src/platform.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'HTTP goes through the platform http port.' },
    { name: 'XMLHttpRequest', message: 'HTTP goes through the platform http port.' },
    { name: 'localStorage', message: 'Storage goes through the platform storage port.' },
    { name: 'innerWidth', message: 'The screen width goes through the platform screen port.' },
    { name: 'location', message: 'Addresses go through the platform ports (http.absolute, links).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'HTTP goes through the platform http port.' },
    { object: 'window', property: 'location', message: 'Links go through the platform links port.' },
    { object: 'window', property: 'localStorage', message: 'Storage goes through the platform storage port.' },
    { object: 'window', property: 'innerWidth', message: 'The screen width goes through the platform screen port.' },
    { object: 'document', property: 'baseURI', message: 'Addresses resolve through the platform http port (http.absolute).' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'components.d.ts', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: platformOnly },
  { files: ['tests/**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'tests/e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
