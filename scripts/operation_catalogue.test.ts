/** @jest-environment node */
import { parse, validate } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';

import { buildServiceSchema } from '../service/schema';
import { catalogueOperations } from './operation_catalogue';

// Every operation the app sends must be one our local service understands, typed as it types it.
describe('the app operations against the local service schema', () => {
  const schema = buildServiceSchema();
  const operations = catalogueOperations();

  it.each(operations.map((op) => [op.name, op] as const))('%s validates', (_name, op) => {
    const document = parse(op.query);
    expect(validate(schema, document).map((e) => e.message)).toEqual([]);
    const definition = document.definitions.find((d) => d.kind === 'OperationDefinition');
    if (definition?.kind !== 'OperationDefinition') throw new Error('no operation');
    const coerced = getVariableValues(schema, definition.variableDefinitions ?? [], op.variables);
    expect(coerced.errors?.map((e) => e.message) ?? []).toEqual([]);
  });
});
