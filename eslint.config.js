import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', '.data/', '.tmp/', 'node_modules/', 'src/routeTree.gen.ts', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The toaster mounts with the first toast asked through '@/lib/toasts'; a toast sent straight
    // through the library would find no toaster and never show.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/lib/toasts.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'sonner', importNames: ['toast'], message: "Use toast from '@/lib/toasts'." }] },
      ],
    },
  },
)
