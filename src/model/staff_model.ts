import { asMap, optionalInt, requireMap, requireString } from './json_reader';
import { Model } from './model';
import { OrganizationModel } from './organization_model';
import { PersonModel } from './person_model';

const RECORD = 'StaffModel';

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
name
roleText
resource {
__typename
... on Person {
${PersonModel.queryFields}
}
... on Organization {
${OrganizationModel.queryFields}
}
}
`;

/** One staff entry of a work; its resource is a person or an organization. */
export class StaffModel extends Model {
  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    annictId: number | null,
    readonly name: string,
    /** The role as the service words it, such as 原作 or 監督. */
    readonly role: string,
    readonly person: PersonModel | null,
    readonly organization: OrganizationModel | null,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): StaffModel {
    const map = asMap(value, RECORD);
    requireString(map, 'id', RECORD);
    const resource = requireMap(map, 'resource', RECORD);
    const type = resource.__typename;
    return new StaffModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'name', RECORD),
      requireString(map, 'roleText', RECORD),
      type === 'Person' ? PersonModel.fromMap(resource) : null,
      type === 'Organization' ? OrganizationModel.fromMap(resource) : null,
    );
  }
}
