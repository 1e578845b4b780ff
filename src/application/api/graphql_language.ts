// What the app bundles take of graphql-js wherever "graphql" is imported (see metro.config.js):
// its language alone, the parser, printer, visitor and kinds that the client and its cache use.
// The rest of the library (schemas, validation, execution) is never loaded. Jest and the local
// service import the whole library as usual.
export { OperationTypeNode } from 'graphql/language/ast';
export { Kind } from 'graphql/language/kinds';
export { parse } from 'graphql/language/parser';
export { isSelectionNode } from 'graphql/language/predicates';
export { print } from 'graphql/language/printer';
export { BREAK, visit } from 'graphql/language/visitor';
