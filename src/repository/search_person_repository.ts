/*
 * Fetches one page of people by name: the name and cursor go into the query, and the object under
 * "searchPeople" is read as the page, with runOperation turning errors into a failed page.
 */
import { mapAt } from '../model/json_reader';
import { Persons } from '../model/persons';
import { PersonQuery } from './query/person_query';
import { type GraphQLTransport, runOperation } from './repository_operation';

/** The service's people (cast and staff), by name. */
export class SearchPersonRepository {
  constructor(private readonly _client: GraphQLTransport) {}

  searchPeopleByName(name: string, { cursor }: { cursor?: string | null } = {}): Promise<Persons> {
    return runOperation({
      name: 'searchPeopleByName',
      send: () => this._client.query(PersonQuery.personsByName(name, cursor)),
      read: (data) => Persons.fromMap(mapAt(data, ['searchPeople'], 'Persons')),
      // Callers get a Persons either way.
      failure: () => Persons.failure(),
      errorLine: (error) => error,
    });
  }
}
