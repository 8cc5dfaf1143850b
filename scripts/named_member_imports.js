// `import * as colours from './colours'` read only as `colours.black` becomes
// `import { black as _colours$black } from './colours'`: the bundler's tree shaking keeps every
// export of a module behind a namespace import, and the component library reads its table of 256
// colours that way for one of them. A namespace used any other way (passed on, indexed, called
// through) is left as it is.
module.exports = function namedMemberImports({ types: t }) {
  const plainRead = (reference) => {
    const read = reference.parentPath;
    return (
      read !== null &&
      read.isMemberExpression() &&
      read.node.object === reference.node &&
      !read.node.computed &&
      t.isIdentifier(read.node.property) &&
      !read.parentPath.isCallExpression({ callee: read.node })
    );
  };
  return {
    visitor: {
      ImportNamespaceSpecifier(specifier) {
        const name = specifier.node.local.name;
        const binding = specifier.scope.getBinding(name);
        if (binding === undefined || binding.referencePaths.length === 0) return;
        if (!binding.referencePaths.every(plainRead)) return;
        const locals = new Map();
        for (const reference of binding.referencePaths) {
          const read = reference.parentPath;
          const member = read.node.property.name;
          if (!locals.has(member))
            locals.set(member, specifier.scope.generateUidIdentifier(`${name}$${member}`));
          read.replaceWith(t.identifier(locals.get(member).name));
        }
        specifier.replaceWithMultiple(
          [...locals].map(([member, local]) => t.importSpecifier(local, t.identifier(member))),
        );
      },
    },
  };
};
