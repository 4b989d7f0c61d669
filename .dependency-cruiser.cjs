// The import rules of the app and the stand-in, checked by `npm run lint`.
// src/ has floors, top to bottom; a module imports from its own floor or below:
//   app (and main.tsx) → screens → widgets → providers → services → base
//   (models, l10n, platform, navigation, config, data, utils).
// Tests and test kits may reach anywhere; circles are refused everywhere, type-only
// imports included, so a contract never depends on what implements it.
const floors = [
  ['app', 'main\\.tsx'],
  ['screens'],
  ['widgets'],
  ['providers'],
  ['services'],
  ['models', 'l10n', 'platform', 'navigation', 'config', 'data', 'utils'],
];
const path = (dirs) => `^src/(${dirs.join('|')})(/|$)`;
const testOnly = '(\\.test\\.tsx?$|_test_kit\\.tsx?$|/test_kit\\.ts$|^src/test/)';

const upward = floors.slice(1).map((floor, i) => ({
  name: `no-upward-from-${floor[0]}`,
  comment: `${floor.join(', ')} may not import from a floor above: ${floors.slice(0, i + 1).flat().join(', ')}`,
  severity: 'error',
  from: { path: path(floor), pathNot: testOnly },
  to: { path: path(floors.slice(0, i + 1).flat()) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports: move what both sides need into a module they both read.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'no-cross-area',
      comment: 'A page area never imports from another area: what two areas need moves down to widgets, providers or utils.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/', pathNot: testOnly },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
