// A Babel plugin for react-native-paper's own files: a namespace import (`import * as Colors from …`)
// read only through fixed member names (`Colors.black`) becomes a named import (`import { black }`),
// so that the bundler's tree shaking can leave out the members nobody reads. react-native-paper
// reads its older colour palette this way, which otherwise puts the whole palette on the start path.
const paperFile = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

module.exports = function namedMembers({ types: t }) {
  return {
    visitor: {
      ImportNamespaceSpecifier(specifierPath, state) {
        if (!paperFile.test(state.filename ?? '')) return;
        const local = specifierPath.node.local.name;
        const binding = specifierPath.scope.getBinding(local);
        if (binding === undefined || binding.constantViolations.length > 0) return;
        const readsFixedMember = (reference) =>
          reference.parentPath.isMemberExpression({ object: reference.node, computed: false });
        if (!binding.referencePaths.every(readsFixedMember)) return;

        const names = new Map();
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath.node.property.name;
          if (!names.has(member)) {
            names.set(member, specifierPath.scope.generateUidIdentifier(`${local}_${member}`));
          }
          reference.parentPath.replaceWith(t.cloneNode(names.get(member)));
        }
        specifierPath.replaceWithMultiple(
          [...names].map(([member, id]) => t.importSpecifier(id, t.identifier(member))),
        );
      },
    },
  };
};
