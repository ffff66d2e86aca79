// Replaces process.env.NAME with its build-time value (or undefined) for the
// listed names, so phone bundles carry their settings without a runtime env.
module.exports = function inlineEnv({types: t}) {
  return {
    name: 'inline-env',
    visitor: {
      MemberExpression(path, state) {
        const names = (state.opts && state.opts.names) || [];
        const node = path.node;
        if (
          !t.isMemberExpression(node.object) ||
          !t.matchesPattern(node.object, 'process.env') ||
          node.computed ||
          !t.isIdentifier(node.property) ||
          !names.includes(node.property.name)
        ) {
          return;
        }
        const value = process.env[node.property.name];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
};
