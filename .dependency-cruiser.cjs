// Import rules the lint cannot see: no circles, and no climb from a lower layer to a higher one.
// Layers, lowest first: utils, backend, data, platform, services, state/router, queries/providers,
// widgets, features, app. `npm run lint:deps` checks them; `npm test` runs it.
const layer = (name) => `^src/${name}/`;

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: modules that cannot be loaded, tested or understood one without the other.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'utils-stay-at-the-bottom',
      severity: 'error',
      from: { path: layer('utils') },
      to: { path: '^src/(backend|data|platform|services|state|router|queries|widgets|features)/' },
    },
    {
      name: 'backend-below-the-app',
      severity: 'error',
      from: { path: layer('backend') },
      to: { path: '^src/(data|platform|services|state|router|queries|widgets|features)/' },
    },
    {
      name: 'data-below-platform-and-services',
      severity: 'error',
      from: { path: layer('data') },
      to: { path: '^src/(platform|services|state|router|queries|widgets|features)/' },
    },
    {
      name: 'platform-below-services',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/(services|state|queries|widgets|features)/' },
    },
    {
      name: 'services-below-the-views',
      severity: 'error',
      from: { path: '^src/(services|state|router)/' },
      to: { path: '^src/(queries|widgets|features)/' },
    },
    {
      name: 'widgets-below-features',
      severity: 'error',
      from: { path: layer('widgets') },
      to: { path: layer('features') },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^node_modules|^dist|\\.test\\.tsx?$|^src/testing/|/testing/|/testUtils/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
  },
};
