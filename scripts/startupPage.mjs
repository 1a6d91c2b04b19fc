// The init script of the start-up benchmarks' cold loads, run in the page before any of its scripts.

// Marks the moment the screen's button is in the page and not covered, then the frame that paints it. Before
// any script runs it also wraps Metro's module definitions (`__d`) and run statements (`__r`), to count the
// modules the loaded scripts define, the factories run by the time the screen is there, and how many of
// those the scripts ran themselves (`__benchScriptRan`, when a page defines it, is called after each run).
export const markScript = (text) => {
  const modules = { defined: new Set(), evaluated: 0, atLoad: 0 };
  // The run statements (`__r(id)`) that end the page's scripts: the count after the last one is what the
  // scripts evaluated themselves; React's first render runs in tasks of its own after them.
  let run;
  Object.defineProperty(globalThis, '__r', {
    configurable: true,
    get: () => run,
    set(metroRun) {
      run = (...args) => {
        const result = metroRun(...args);
        if (document.currentScript?.defer) {
          modules.atLoad = modules.evaluated;
          globalThis.__benchScriptRan?.();
        }
        return result;
      };
    },
  });
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, deps) => {
        modules.defined.add(id);
        return metroDefine(
          function countedFactory(...args) {
            modules.evaluated += 1;
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  const check = () => {
    if (document.querySelector('[data-testid="guard-cover"]')) return false;
    for (const el of document.querySelectorAll('[role="button"]')) if (el.textContent?.includes(text)) return true;
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!check()) return;
    observer.disconnect();
    performance.mark('bench-shown');
    globalThis.__benchModules = { defined: modules.defined.size, evaluated: modules.evaluated, atLoad: modules.atLoad };
    requestAnimationFrame(() => setTimeout(() => (globalThis.__benchPainted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
};
