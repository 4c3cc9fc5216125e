import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/** What only an owner starts (app/owned.ts, app/visit.ts, session/session.ts). */
const OWNED_GLOBALS = ['setTimeout', 'setInterval', 'requestAnimationFrame']
const OWNED_MESSAGE = "Start it on its owner (the visit's later/every/frame/listenDom, the session's later/every, app/owned.ts); an app-lifetime use takes a one-line exception that says why."

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Every timer, frame callback and DOM listener of the app belongs to an owner that ends it: a
  // screen visit or the sign-in. Only the owners and the map's layers (which end their own) start
  // them; an app-lifetime use elsewhere takes a one-line exception that says why.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'src/app/owned.ts', 'src/app/visit.ts', 'src/app/timers.ts', 'src/session/session.ts', 'src/map/layers/**'],
    rules: {
      'no-restricted-globals': ['error', ...OWNED_GLOBALS.map((name) => ({ name, message: OWNED_MESSAGE }))],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[property.name=/^(${[...OWNED_GLOBALS, 'addEventListener'].join('|')})$/]`,
          message: OWNED_MESSAGE,
        },
      ],
    },
  },
)
