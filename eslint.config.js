/*
 * Builds the lint configuration as one list of entries, each binding rules to file globs. Ignored
 * folders come first, then the TypeScript rules, the hook rules for src, the generated module
 * boundaries, and the entries for the fake server and the scripts. The table of name prefixes
 * feeds moduleBoundaries, which turns it into one import ban for each module. When two entries set
 * the same rule for the same file, the later one replaces the earlier one's options.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Each business module's files, by the leading part of their names; record files whose names do
// not start with the module's prefix are listed whole.
const MODULE_FILES = {
  it: ['it_'],
  logistics: ['logistics_'],
  crm: ['crm_', 'deal_model'],
  construction: ['construction_', 'subcontractor_model'],
  manufacturing: ['manufacturing_', 'mfg_', 'production_order_model', 'workstation_model', 'inventory_stock_model', 'quality_inspection_model'],
  energy: ['energy_'],
  fleet: ['fleet_'],
  field_service: ['field_service_', 'fs_', 'work_order_model', 'appointment_model'],
};

/**
 * Makes a name literal inside the regular expression built below, so that a dot in a future prefix
 * would match only a dot.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One module's files never import another module's: its screens folder, records, service or holder. */
function moduleBoundaries() {
  return Object.entries(MODULE_FILES).map(([module, names]) => {
    // The module itself is left out, so its own imports pass. For fleet the pattern bans ../crm/x
    // by its folder, and ../models/crm_x because the last path segment starts with crm_.
    const others = Object.entries(MODULE_FILES).filter(([other]) => other !== module);
    const folders = others.map(([other]) => escape(other)).join('|');
    const files = others.flatMap(([, otherNames]) => otherNames.map(escape)).join('|');
    return {
      files: [
        `src/screens/modules/${module}/**/*.{ts,tsx}`,
        ...names.map((name) => `src/{models,services,providers}/${name}*.{ts,tsx}`),
      ],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `(^|/)(${folders})/|(^|/)(${files})[^/]*$`,
                message: `The ${module} module may not import another business module's files.`,
              },
            ],
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.tsbuild', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...moduleBoundaries(),
  {
    // The fake server's route modules see it through types.ts; only tests build the app.
    files: ['fake-server/src/routes/**/*.ts', 'fake-server/src/seed/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)app$', message: 'Route modules import the shared types from ../types, not the app.' }] }],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
