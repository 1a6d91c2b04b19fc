// Import rules the lint cannot see: no circles, and no climb from a lower layer to a higher one.
// `npm run lint:deps` checks them; `npm test` runs it.
//
// The backend's port (src/backend/*.ts: types, error codes, limits, paths) sits low, since every
// repository speaks it; its adapters (local/, firebase/ and the choice between them) sit above the
// platform, because the embedded backend keeps its state with the device's files and storage.
const PORT = 'backend/(?!local/|firebase/|createBackend|firebaseModules)';
const ADAPTERS = 'backend/(local/|firebase/|createBackend|firebaseModules)';
const LAYERS = [
  ['utils/', 'schema/'],
  [PORT],
  ['data/'],
  ['platform/'],
  [ADAPTERS],
  ['services/'],
  ['state/', 'router/'],
  ['queries/'],
  ['widgets/'],
  ['features/'],
];

const NAMES = new Map([
  [PORT, 'backend-port'],
  [ADAPTERS, 'backend-adapters'],
]);
const nameOf = (layer) => layer.map((path) => NAMES.get(path) ?? path.replace('/', '')).join('-and-');
const paths = (layer) => `^src/(${layer.join('|')})`;

// The running trip's screens by stage, and which other stages each may use: the map and the start form
// stand alone, the return leg starts a trip as the start form does, the running trip shows the map and
// the finishing flow.
const TRIP_STAGES = {
  start: [],
  map: [],
  finish: ['map'],
  active: ['map', 'finish'],
  return: ['start'],
};
const stageRules = Object.entries(TRIP_STAGES).map(([stage, uses]) => ({
  name: `trip-${stage}-uses-${uses.length ? uses.join('-and-') : 'no-other-stage'}`,
  severity: 'error',
  from: { path: `^src/features/trip/${stage}/` },
  to: {
    path: `^src/features/trip/(${Object.keys(TRIP_STAGES)
      .filter((other) => other !== stage && !uses.includes(other))
      .join('|')})/`,
  },
}));

const climbs = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${nameOf(layer)}-import-nothing-above`,
  severity: 'error',
  comment: `${nameOf(layer)} sits below ${LAYERS.slice(i + 1)
    .map(nameOf)
    .join(', ')}.`,
  from: { path: paths(layer) },
  to: { path: paths(LAYERS.slice(i + 1).flat()) },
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
    ...stageRules,
    {
      name: 'form-drafts-import-no-feature',
      severity: 'error',
      comment: 'The kept forms are read by every feature; they take their kinds from the schema, not from a form.',
      from: { path: '^src/features/formDrafts[.]ts$' },
      to: { path: '^src/features/' },
    },
    {
      name: 'twin-sides-import-their-types',
      severity: 'error',
      comment:
        "A platform side (x.web.ts, x.native.ts) takes its types from x.types.ts: on that platform './x' " +
        'resolves to the side itself.',
      from: { path: '^(.+)[.](web|native)[.]tsx?$' },
      to: { path: '^$1[.]tsx?$' },
    },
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
