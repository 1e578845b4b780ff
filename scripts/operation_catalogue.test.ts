import { parse } from 'graphql';

import { catalogueOperations } from './operation_catalogue';

describe('catalogueOperations', () => {
  const operations = catalogueOperations();

  it('lists all 21 operations once each, paged ones also with a cursor, under unique names', () => {
    const names = operations.map((op) => op.name);
    expect(new Set(names).size).toBe(names.length);
    const bases = new Set(names.map((name) => name.replace(/[+(].*$/, '')));
    expect(bases.size).toBe(21);
    const paged = [
      'WorkQuery.worksByTitle',
      'WorkQuery.worksBySeason',
      'WorkQuery.episodesByWorkId',
      'ViewerQuery.worksByStatus',
      'ViewerQuery.viewerRecords',
      'ViewerQuery.activites',
      'CharacterQuery.charactersByName',
      'PersonQuery.personsByName',
      'RecordQuery.recordsByEpisodeAnnictId',
      'ReviewQuery.reviewsByWorkAnnictId',
    ];
    for (const name of paged) {
      expect(names).toContain(name);
      expect(names).toContain(`${name}+cursor`);
    }
  });

  it.each(catalogueOperations().map((op) => [op.name, op] as const))(
    '%s parses as one operation with __typename added',
    (_name, op) => {
      const document = parse(op.query);
      expect(document.definitions).toHaveLength(1);
      expect(op.query).toMatch(/^(query|mutation|\{)[^{]*\{\s+__typename/);
    },
  );

  it('never doubles the __typename the staff resource asks for itself', () => {
    const detail = operations.find((op) => op.name === 'WorkQuery.workByAnnictId')!;
    const resource = detail.query.slice(detail.query.indexOf('resource {'));
    const inside = resource.slice(0, resource.indexOf('... on Person'));
    expect(inside.match(/__typename/g)).toHaveLength(1);
  });
});
