// The bundler's tree shaking keeps every name a module exports through `import { a } from './a';
// export { a };`: it counts the export list's own mention of `a` as a use inside the module. An
// index written that way brings all of its package, whatever its importers take. Written as
// `export { a } from './a'`, the same re-export is one the shaking drops when no importer asks for
// it. The two forms mean the same (a live binding of `./a`'s `a`, `./a` evaluated in the same
// order), so this Babel plugin rewrites the first into the second, for bindings a module imports
// only to export them again; it leaves everything else as it is.

function isSourcelessExportList(path) {
  return path.isExportNamedDeclaration() && !path.node.source && !path.node.declaration;
}

/** The export specifiers that are every use of an imported binding, or null if it has others. */
function reexportsOnly(binding) {
  if (!binding || binding.constantViolations.length || !binding.referencePaths.length) return null;
  const onlyReexported = binding.referencePaths.every(
    (reference) =>
      reference.key === 'local' &&
      reference.parentPath.isExportSpecifier() &&
      isSourcelessExportList(reference.parentPath.parentPath),
  );
  return onlyReexported ? binding.referencePaths.map((reference) => reference.parentPath) : null;
}

function reexportsInPlace({ types: t }) {
  return {
    name: 'reexports-in-place',
    visitor: {
      Program(program) {
        let changed = false;
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration() || declaration.node.importKind === 'type')
            continue;
          const reexported = [];
          for (const specifier of declaration.get('specifiers')) {
            if (specifier.isImportNamespaceSpecifier() || specifier.node.importKind === 'type')
              continue;
            const exports = reexportsOnly(program.scope.getBinding(specifier.node.local.name));
            if (!exports) continue;
            const imported = specifier.isImportDefaultSpecifier()
              ? t.identifier('default')
              : specifier.node.imported;
            for (const exported of exports) {
              reexported.push(
                t.exportSpecifier(t.cloneNode(imported), t.cloneNode(exported.node.exported)),
              );
              exported.remove();
            }
            specifier.remove();
          }
          if (!reexported.length) continue;
          changed = true;
          // In the import's place, so that the modules are still evaluated in the same order.
          declaration.insertBefore(
            t.exportNamedDeclaration(null, reexported, t.cloneNode(declaration.node.source)),
          );
          if (!declaration.node.specifiers.length) declaration.remove();
        }
        if (!changed) return;
        for (const statement of program.get('body')) {
          if (isSourcelessExportList(statement) && !statement.node.specifiers.length)
            statement.remove();
        }
        program.scope.crawl();
      },
    },
  };
}

module.exports = reexportsInPlace;
