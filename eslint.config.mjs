import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A log call must never be handed a credential: these names are what credentials are called here. A name
// counts wherever it sits in the call's arguments (bare, as a member, inside a template string or another
// call), and so does a text that names one as the argument of a call inside it (`store.getString('token')`).
const secretWords = 'token|accessToken|access_token|password|confirm_password|pin_code|pinCode|code|authorization';
const secretName = `/^(${secretWords})$/i`;
const logCall =
  "CallExpression[callee.object.name=/^(console|log|logger)$/], CallExpression[callee.name='debugLog'], CallExpression[callee.property.name=/^(info|warn|error|debug|trace|fatal)$/][callee.object.property.name='log']";
const secretInLog = 'Never pass a token, password or code to a log call.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      '**/*.config.js',
      'app/babel.config.js',
      'data/**',
      'server/data/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: `:matches(${logCall}) Identifier[name=${secretName}]`, message: secretInLog },
        { selector: `:matches(${logCall}) CallExpression > Literal[value=${secretName}]`, message: secretInLog },
        { selector: `:matches(${logCall}) MemberExpression > Literal.property[value=${secretName}]`, message: secretInLog },
      ],
    },
  },
  {
    // Metro bundles pictures only through require().
    files: ['app/src/View/images.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
