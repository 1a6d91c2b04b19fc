// Import rules the lint cannot see: no circles, and no climb from a lower layer to a higher one.
// `npm run lint:deps` checks them; `npm test` runs it.
const LAYERS = [
  ['utils', 'schema'],
  ['backend'],
  ['data'],
  ['platform'],
  ['services'],
  ['state', 'router'],
  ['queries'],
  ['widgets'],
  ['features'],
];

const folders = (names) => `^src/(${names.join('|')})/`;

const climbs = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${layer.join('-and-')}-import-nothing-above`,
  severity: 'error',
  comment: `src/${layer.join(', src/')} sit below ${LAYERS.slice(i + 1)
    .flat()
    .join(', ')}.`,
  from: { path: folders(layer) },
  to: { path: folders(LAYERS.slice(i + 1).flat()) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: modules that cannot be loaded, tested or understood one without the other.',
      from: {},
      to: { circular: true },
    },
    ...climbs,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and benchmarks, like the test support, may put several layers together.
    exclude: { path: '(^node_modules|^dist|\\.(test|bench)\\.tsx?$|^src/testing/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
  },
};
