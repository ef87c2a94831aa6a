/**
 * Layer rules: native modules stay in src/platform; only repositories call the pipeline; the
 * data layer shows nothing itself; no import circles.
 */
const notTest = '\\.test\\.tsx?$';
// Test-only support modules (a loopback backend, an app harness) sit beside the tests.
const testSupport = '/testing/';

// Paths are matched as regular expressions, so small details decide a case. In the native rule the
// slash inside the lookahead makes it compare whole package names: expo-image/ is let through,
// while expo-image-picker/ is still forbidden outside src/platform. In the pipeline rule
// (?!identity) has no such ending, so each path under api/ that starts with identity may be
// imported from anywhere in src. Tests are exempt only where pathNot lists them; the circle and
// native rules bind them too. With tsPreCompilationDeps, type-only imports count as well. Keep
// node_modules under doNotFollow: excluding it would drop the very targets the native rule
// matches.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle makes module start-up order matter and every file in it hard to change.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'data-layer-shows-nothing',
      comment:
        'The data layer reports through its notice interface; widgets and screens sit above it.',
      severity: 'error',
      from: { path: '^src/app/data/', pathNot: [notTest] },
      to: { path: '^src/app/(widgets|modules)/' },
    },
    {
      name: 'native-modules-only-in-platform',
      comment: 'Platform services are reached through src/platform so tests can swap them.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/'] },
      to: {
        path: 'node_modules/(expo-(?!image/|font/|status-bar/)[^/]+|@react-native-async-storage|@react-native-firebase|@react-native-google-signin|firebase|@react-native-community)/',
      },
    },
    {
      name: 'pipeline-only-from-repositories',
      comment: 'Screens and services reach the backend through the repository functions.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          '^src/app/data/repositories/',
          '^src/app/data/providers/api/',
          notTest,
          testSupport,
        ],
      },
      to: { path: '^src/app/data/providers/api/(?!identity)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^src/platform/doubles/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
