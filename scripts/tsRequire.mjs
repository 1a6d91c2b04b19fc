// Lets the benchmarks require the app's plain TypeScript modules on Node: .ts files are turned into
// CommonJS by the TypeScript compiler the project already has, no bundler needed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const Module = require('node:module');

const ts = require('typescript');

Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  module._compile(outputText, filename);
};

// `@/x` is the project's `src/x`, as tsconfig.json, Metro and Jest have it.
const srcDir = new URL('../src/', import.meta.url).pathname;
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolve(request, ...rest) {
  return resolveFilename.call(this, request.startsWith('@/') ? srcDir + request.slice(2) : request, ...rest);
};

/** `require` for the project's files, .ts included. */
export const requireTs = require;
