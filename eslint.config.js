// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

// Later entries override earlier ones for the files they match. The "!" pattern exempts the
// welcome page, and type imports pass because they load nothing at run time. The last entry holds
// ignores alone, which makes it apply globally; any rule-like key beside it would narrow it to
// that entry.
module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    // screens load when first opened: the route table reaches them through lazyPage only
    files: ['src/routers/router_handler.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../pages/**', '!../pages/welcome_page'],
              allowTypeImports: true,
              message:
                'Open screens through lazyPage(() => import(...)), so they load when first opened.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
]);
