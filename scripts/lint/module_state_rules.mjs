// Lint rules for the app's state: what must happen once per launch belongs to an object the
// registry (or start-up) makes once and hands on, never to a module. A module-level `let` or
// `var` is such state, kept for as long as the module is loaded and shared by every launch and
// every test that loads it.

/** A `let` or `var` at the top of a module, exported or not. */
const noModuleLet = {
  meta: {
    type: 'problem',
    docs: { description: 'a module holds no variable: hand state on in an object instead' },
    messages: {
      moduleLet:
        "'{{kind}} {{names}}' keeps state in the module; make it a constant, or a field of an object the registry or start-up makes once",
    },
    schema: [],
  },
  create(context) {
    const check = (declaration) => {
      if (declaration.kind === 'const' || declaration.declare) return;
      const names = declaration.declarations
        .map((d) => context.sourceCode.getText(d.id).split(':')[0].trim())
        .join(', ');
      context.report({
        node: declaration,
        messageId: 'moduleLet',
        data: { kind: declaration.kind, names },
      });
    };
    return {
      'Program > VariableDeclaration': check,
      'Program > ExportNamedDeclaration > VariableDeclaration': check,
    };
  },
};

export default {
  meta: { name: 'module-state' },
  rules: { 'no-module-let': noModuleLet },
};
