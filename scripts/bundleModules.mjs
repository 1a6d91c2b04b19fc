// Reads a Metro bundle's module table without running it: the modules it defines (`__d(factory, id, deps)`),
// the ones its run statements (`__r(id)`) start, and which modules those reach through their requires.
import { parse } from 'acorn';

const isFunction = (node) =>
  node?.type === 'FunctionExpression' ||
  node?.type === 'ArrowFunctionExpression' ||
  node?.type === 'FunctionDeclaration';

/**
 * The dependency indexes a factory requires: `load` those in code that runs while the factory itself runs
 * (outside any function but one called on the spot), `any` those anywhere in it. A lazy `import()` passes
 * its index to the async loader instead of requiring it, so it is in neither.
 */
function factoryRequires(factory) {
  const [, req, importDefault, importAll, , , depMap] = factory.params.map((p) => p.name);
  const requireNames = new Set([req, importDefault, importAll].filter(Boolean));
  const load = new Set();
  const any = new Set();
  const visit = (node, atLoad) => {
    if (!node || typeof node.type !== 'string') return;
    if (node.type === 'CallExpression') {
      const [first] = node.arguments;
      if (
        node.callee.type === 'Identifier' &&
        requireNames.has(node.callee.name) &&
        first?.type === 'MemberExpression' &&
        first.computed &&
        first.object.type === 'Identifier' &&
        first.object.name === depMap &&
        first.property.type === 'Literal'
      ) {
        any.add(first.property.value);
        if (atLoad) load.add(first.property.value);
      }
      // A function called where it is written runs with the factory: `(function () { ... })()`, `.call(...)`.
      const callee =
        node.callee.type === 'MemberExpression' && !node.callee.computed ? node.callee.object : node.callee;
      if (isFunction(callee)) {
        visit(callee.body, atLoad);
        for (const arg of node.arguments) visit(arg, atLoad);
        if (callee !== node.callee) visit(node.callee.property, atLoad);
        return;
      }
    }
    const nested = isFunction(node) || node.type === 'MethodDefinition' || node.type === 'PropertyDefinition';
    for (const key of Object.keys(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      const child = node[key];
      if (Array.isArray(child)) for (const c of child) visit(c, atLoad && !nested);
      else if (child && typeof child === 'object') visit(child, atLoad && !nested);
    }
  };
  visit(factory.body, true);
  return { load, any };
}

/** The module table of one or more bundle files, loaded in this order into one page or runtime. */
export function readModules(sources) {
  const modules = new Map();
  const runs = [];
  for (const source of sources) {
    const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
    for (const statement of program.body) {
      const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
      if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
      if (call.callee.name === '__r' && call.arguments[0]?.type === 'Literal') runs.push(call.arguments[0].value);
      if (call.callee.name !== '__d') continue;
      const [factory, idNode, depsNode] = call.arguments;
      if (!isFunction(factory) || idNode?.type !== 'Literal' || modules.has(idNode.value)) continue;
      const deps = depsNode?.type === 'ArrayExpression' ? depsNode.elements.map((e) => e?.value) : [];
      const { load, any } = factoryRequires(factory);
      modules.set(idNode.value, {
        load: [...load].map((i) => deps[i]).filter((d) => d !== undefined),
        any: [...any].map((i) => deps[i]).filter((d) => d !== undefined),
      });
    }
  }
  return { modules, runs };
}

function reach(modules, starts, edges) {
  const seen = new Set();
  const stack = [...starts];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    stack.push(...modules.get(id)[edges]);
  }
  return seen.size;
}

/**
 * How many modules the bundle defines; how many its run statements evaluate before anything renders (requires
 * in code that runs while a factory runs); and how many any synchronous require can reach (the most a start
 * without lazy imports could evaluate).
 */
export function moduleCounts(sources) {
  const { modules, runs } = readModules(sources);
  return { defined: modules.size, atLoad: reach(modules, runs, 'load'), reachable: reach(modules, runs, 'any') };
}
