import {
  type DocumentNode,
  type FieldNode,
  Kind,
  parse,
  type SelectionSetNode,
  visit,
} from 'graphql';

const TYPENAME_FIELD: FieldNode = {
  kind: Kind.FIELD,
  name: { kind: Kind.NAME, value: '__typename' },
};

function hasTypename(set: SelectionSetNode): boolean {
  return set.selections.some(
    (selection) => selection.kind === Kind.FIELD && selection.name.value === '__typename',
  );
}

function withTypename(set: SelectionSetNode): SelectionSetNode {
  if (hasTypename(set)) return set;
  return { ...set, selections: [TYPENAME_FIELD, ...set.selections] };
}

/**
 * The document step: parses an assembled text and puts `__typename` first in every selection set
 * that lacks one: the operation's own (queries and mutations) and that of every field with
 * sub-fields. An inline fragment's own selection gets none. Fails on text that is not GraphQL.
 */
export function parseDocument(text: string): DocumentNode {
  const document = parse(text, { noLocation: true });
  return visit(document, {
    OperationDefinition(node) {
      if (node.operation === 'subscription') return undefined;
      return { ...node, selectionSet: withTypename(node.selectionSet) };
    },
    Field(node) {
      if (!node.selectionSet) return undefined;
      return { ...node, selectionSet: withTypename(node.selectionSet) };
    },
  });
}
