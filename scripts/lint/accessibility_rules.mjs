// Lint rules for what screen readers and keyboards get from our views, which the types cannot
// tell: every pressable names itself and says what it is, icon-only buttons carry a label, no
// label is empty, and no pressable sits inside another (a reader reaches only the outer one).

/** The views a user presses: each one is a control for screen readers and the keyboard. */
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);

/** Controls drawn with an icon alone: only their label tells what they do. */
const ICON_ONLY = new Set(['IconButton', 'FAB', 'Appbar.Action', 'Appbar.BackAction']);

/** The components that draw text, so that a pressable holding one is named by it. */
const TEXTS = new Set(['Text', 'AppText', 'Button']);

const LABELS = ['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy'];
const ROLES = ['accessibilityRole', 'role'];

function nameOf(node) {
  const name = node.openingElement?.name ?? node.name;
  if (!name) return '';
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression')
    return `${nameOf({ name: name.object })}.${name.property.name}`;
  return '';
}

function attribute(opening, names) {
  return opening.attributes.find((a) => a.type === 'JSXAttribute' && names.includes(a.name.name));
}

/** Attributes spread in from elsewhere may hold anything: such an element is not judged. */
function hasSpread(opening) {
  return opening.attributes.some((a) => a.type === 'JSXSpreadAttribute');
}

/** A view kept from readers and the keyboard (a backdrop for fingers only) is not a control. */
function hiddenFromReaders(opening) {
  const value = (names) => {
    const attr = attribute(opening, names);
    if (!attr) return undefined;
    if (attr.value === null) return true;
    const v = attr.value.type === 'JSXExpressionContainer' ? attr.value.expression : attr.value;
    return v.type === 'Literal' ? v.value : undefined;
  };
  return (
    value(['importantForAccessibility']) === 'no-hide-descendants' ||
    value(['accessibilityElementsHidden']) === true ||
    value(['aria-hidden']) === true ||
    value(['accessible']) === false
  );
}

function isPressed(opening) {
  return attribute(opening, ['onPress', 'onLongPress']) !== undefined;
}

/** Whether the children may put text in front of a reader: text, a text view, or a value. */
function holdsText(children) {
  return children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    // A value (a label, the children handed in) may well be text: it is given the benefit.
    if (child.type === 'JSXExpressionContainer')
      return child.expression.type !== 'JSXEmptyExpression';
    if (child.type === 'JSXFragment') return holdsText(child.children);
    if (child.type === 'JSXElement') {
      return (
        TEXTS.has(nameOf(child)) || hasSpread(child.openingElement) || holdsText(child.children)
      );
    }
    return false;
  });
}

function emptyLiteral(attr) {
  const value = attr?.value;
  if (!value) return false;
  if (value.type === 'Literal') return typeof value.value === 'string' && value.value.trim() === '';
  if (value.type === 'JSXExpressionContainer' && value.expression.type === 'Literal') {
    return typeof value.expression.value === 'string' && value.expression.value.trim() === '';
  }
  return false;
}

const pressableHasRole = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable says what it is (accessibilityRole or role).' },
    messages: { missing: '{{name}} is pressed: give it accessibilityRole (or role).' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const name = nameOf(opening);
        if (!PRESSABLES.has(name) || hasSpread(opening) || !isPressed(opening)) return;
        if (hiddenFromReaders(opening)) return;
        if (attribute(opening, ROLES)) return;
        context.report({ node: opening, messageId: 'missing', data: { name } });
      },
    };
  },
};

const pressableHasName = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable with no text of its own carries a label.' },
    messages: {
      missing:
        '{{name}} holds no text: give it an accessibilityLabel (in Japanese, from the texts).',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(element) {
        const opening = element.openingElement;
        const name = nameOf(element);
        if (hasSpread(opening) || attribute(opening, LABELS) || hiddenFromReaders(opening)) return;
        const iconOnly = ICON_ONLY.has(name);
        if (!iconOnly && !(PRESSABLES.has(name) && isPressed(opening))) return;
        if (!iconOnly && holdsText(element.children)) return;
        context.report({ node: opening, messageId: 'missing', data: { name } });
      },
    };
  },
};

const noEmptyLabel = {
  meta: {
    type: 'problem',
    docs: { description: 'A label is never empty: a reader would say nothing at all.' },
    messages: { empty: 'An empty {{attribute}} names nothing: give it words or leave it out.' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const attr = attribute(opening, ['accessibilityLabel', 'aria-label', 'accessibilityHint']);
        if (emptyLiteral(attr)) {
          context.report({ node: attr, messageId: 'empty', data: { attribute: attr.name.name } });
        }
      },
    };
  },
};

const noNestedPressables = {
  meta: {
    type: 'problem',
    docs: { description: 'No pressable inside another: a reader reaches only the outer one.' },
    messages: { nested: '{{inner}} inside {{outer}}: a screen reader reaches only the outer one.' },
    schema: [],
  },
  create(context) {
    const open = [];
    const pressed = (element) =>
      PRESSABLES.has(nameOf(element)) && isPressed(element.openingElement);
    return {
      JSXElement(element) {
        if (!pressed(element)) return;
        if (open.length > 0) {
          context.report({
            node: element.openingElement,
            messageId: 'nested',
            data: { inner: nameOf(element), outer: nameOf(open[open.length - 1]) },
          });
        }
        open.push(element);
      },
      'JSXElement:exit'(element) {
        if (open[open.length - 1] === element) open.pop();
      },
    };
  },
};

export default {
  meta: { name: 'accessibility' },
  rules: {
    'pressable-has-role': pressableHasRole,
    'pressable-has-name': pressableHasName,
    'no-empty-label': noEmptyLabel,
    'no-nested-pressables': noNestedPressables,
  },
};
