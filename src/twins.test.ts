// Every platform twin sits behind a types file its sides are typed by (docs/architecture.md): a new
// x.web.ts or x.native.ts without an x.types.ts beside it fails here, naming it.
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Sides with nothing to type: a start-up step run for its effect, a file of assets, and modules with
// one side only (the other platform never loads them).
const WITHOUT_TYPES = new Set([
  'startEarly',
  'platform/locationTask',
  'theme/fontAssets',
  'backend/firebase/nativeBackend',
  'features/trip/map/followRenderer',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : [full];
  });
}

it('gives every platform twin a types file', () => {
  const root = __dirname;
  const files = new Set(sourceFiles(root).map((file) => path.relative(root, file)));
  const twins = new Set(
    [...files]
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .map((file) => /^(.+)\.(web|native)\.tsx?$/.exec(file)?.[1])
      .filter((base): base is string => base !== undefined),
  );
  const untyped = [...twins].filter(
    (base) => !WITHOUT_TYPES.has(base) && !files.has(`${base}.types.ts`) && !files.has(`${base}.types.tsx`),
  );
  expect(untyped).toEqual([]);
});
