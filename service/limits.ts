/**
 * Bounds on what one GraphQL request may ask for, checked before it runs, so that a single
 * request can neither hold the service up nor fill its memory.
 */
import {
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  getNamedType,
  type GraphQLCompositeType,
  GraphQLError,
  type GraphQLSchema,
  isInterfaceType,
  isObjectType,
  Kind,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

/** Largest page a connection hands out; a larger `first` gets this many. */
export const MAX_PAGE_SIZE = 100;
/** Deepest field nesting (the app's deepest document nests about ten). */
export const MAX_DEPTH = 15;
/** Most aliased fields in one document (the app uses one, `action`). */
export const MAX_ALIASES = 20;
/**
 * Most fields one request may resolve, estimated before running it: each field counts once for
 * every item of the connections around it (a connection counts as its `first`, capped at
 * MAX_PAGE_SIZE, or as long as its `annictIds` list, or as MAX_PAGE_SIZE when unbounded). The
 * app's costliest document, the character page, comes to about 60 000.
 */
export const MAX_COST = 250_000;
/** Most items the connections of one request may hand out while it runs. */
export const MAX_ITEMS = 10_000;

type Variables = Record<string, unknown>;

function intArgument(field: FieldNode, name: string, variables: Variables): number | null {
  const value = field.arguments?.find((a) => a.name.value === name)?.value;
  if (!value) return null;
  if (value.kind === Kind.INT) return Number(value.value);
  if (value.kind === Kind.VARIABLE) {
    const given = variables[value.name.value];
    return typeof given === 'number' ? given : null;
  }
  return null;
}

function listLength(value: ValueNode | undefined, variables: Variables): number | null {
  if (!value) return null;
  if (value.kind === Kind.LIST) return value.values.length;
  if (value.kind === Kind.VARIABLE) {
    const given = variables[value.name.value];
    return Array.isArray(given) ? given.length : null;
  }
  return null;
}

/** How many items a connection field may hand out. */
function pageSize(field: FieldNode, variables: Variables): number {
  const first = intArgument(field, 'first', variables);
  const ids = listLength(
    field.arguments?.find((a) => a.name.value === 'annictIds')?.value,
    variables,
  );
  const bounds = [MAX_PAGE_SIZE];
  if (first !== null) bounds.push(Math.max(0, first));
  if (ids !== null) bounds.push(ids);
  return Math.min(...bounds);
}

/** The limit errors of the document; empty when it may run. */
export function checkLimits(
  schema: GraphQLSchema,
  document: DocumentNode,
  variables: Variables,
): GraphQLError[] {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  let aliases = 0;
  let deepest = 0;
  let cost = 0;
  const visiting = new Set<string>();

  const walk = (
    set: SelectionSetNode,
    parent: GraphQLCompositeType | undefined,
    multiplier: number,
    depth: number,
  ): void => {
    if (cost > MAX_COST || deepest > MAX_DEPTH) return;
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        if (selection.alias) aliases++;
        // Each field visited counts, so that fragments spread over and over under `first: 0`
        // still add up.
        cost += Math.max(multiplier, 1);
        deepest = Math.max(deepest, depth);
        if (!selection.selectionSet) continue;
        const fieldDef =
          parent && (isObjectType(parent) || isInterfaceType(parent))
            ? parent.getFields()[selection.name.value]
            : undefined;
        const type = fieldDef ? getNamedType(fieldDef.type) : undefined;
        const factor = type?.name.endsWith('Connection') ? pageSize(selection, variables) : 1;
        walk(
          selection.selectionSet,
          type as GraphQLCompositeType | undefined,
          multiplier * factor,
          depth + 1,
        );
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const type = selection.typeCondition
          ? (schema.getType(selection.typeCondition.name.value) as GraphQLCompositeType)
          : parent;
        walk(selection.selectionSet, type, multiplier, depth);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        if (!fragment || visiting.has(name)) continue;
        visiting.add(name);
        const type = schema.getType(fragment.typeCondition.name.value) as GraphQLCompositeType;
        walk(fragment.selectionSet, type, multiplier, depth);
        visiting.delete(name);
      }
    }
  };

  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    const root =
      definition.operation === 'mutation'
        ? schema.getMutationType()
        : definition.operation === 'query'
          ? schema.getQueryType()
          : undefined;
    walk(definition.selectionSet, root ?? undefined, 1, 1);
  }

  const errors: GraphQLError[] = [];
  if (deepest > MAX_DEPTH) {
    errors.push(
      new GraphQLError(`Query has depth more than ${MAX_DEPTH}, which exceeds max depth`),
    );
  }
  if (aliases > MAX_ALIASES) {
    errors.push(
      new GraphQLError(`Query has ${aliases} aliases; at most ${MAX_ALIASES} are allowed`),
    );
  }
  if (cost > MAX_COST) {
    errors.push(
      new GraphQLError(`Query has complexity more than ${MAX_COST}, which exceeds max complexity`),
    );
  }
  return errors;
}

/** What one request has handed out so far. */
export interface Budget {
  items: number;
}

/** Charges a page's items to the request; too many end it with an error. */
export function charge(budget: Budget, items: number): void {
  budget.items += items;
  if (budget.items > MAX_ITEMS) {
    throw new GraphQLError(`Query returned more than ${MAX_ITEMS} items, which exceeds the limit`);
  }
}
