// Babel plugin: the app's named imports from 'expo-router' come from the modules that define them,
// so a bundle does not carry the package index and what only the index brings (tabs, sitemap, error
// boundary: 16 KB). A name it does not know stays an import of the index, which always works.
const MODULES = {
  useRouter: 'expo-router/build/hooks',
  usePathname: 'expo-router/build/hooks',
  useLocalSearchParams: 'expo-router/build/hooks',
  useGlobalSearchParams: 'expo-router/build/hooks',
  useSegments: 'expo-router/build/hooks',
  Stack: 'expo-router/stack',
};

module.exports = function routerImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'expo-router' || node.importKind === 'type') return;
        const kept = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const name =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type' ? specifier.imported.name : null;
          const from = name !== null ? MODULES[name] : undefined;
          if (from === undefined) kept.push(specifier);
          else
            moved.push(
              t.importDeclaration([t.importSpecifier(specifier.local, t.identifier(name))], t.stringLiteral(from)),
            );
        }
        if (moved.length === 0) return;
        if (kept.length > 0) moved.push(t.importDeclaration(kept, t.stringLiteral('expo-router')));
        path.replaceWithMultiple(moved);
      },
    },
  };
};

module.exports.MODULES = MODULES;
