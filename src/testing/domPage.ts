// A browser page for tests of web-only code (Leaflet). Jest's jsdom environment no longer lets the
// React Native preset's setup redefine `window`, so such tests run in the node environment and
// import this module first: it puts a jsdom page's globals in place before the library loads.
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });

for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'SVGElement',
  'Element',
  'Node',
  'getComputedStyle',
]) {
  Object.defineProperty(globalThis, key, {
    configurable: true,
    writable: true,
    value: key === 'window' ? window : (window as unknown as Record<string, unknown>)[key],
  });
}
