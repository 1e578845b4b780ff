import type { JsonMap } from '../../application/api/annict_client';
import { Variable } from './variable';

/**
 * The ordered variables of one operation. The order is that of the variable definitions, of the
 * arguments and of the members of the "variables" object.
 */
export class Variables {
  constructor(readonly items: readonly Variable[]) {}

  /** The fixed variables, then "after" (a String) only when there is a cursor. */
  static paged(fixed: readonly Variable[], cursor: string | null | undefined): Variables {
    if (cursor === null || cursor === undefined) return new Variables(fixed);
    return new Variables([...fixed, new Variable('after', cursor, 'String')]);
  }

  /** "$workId: ID!,$state: StatusState!"; empty for no variables. */
  get definedText(): string {
    return this.items.map((item) => `${item.name}: ${item.type}`).join(',');
  }

  /** "workId: $workId,state: $state". */
  get inputFields(): string {
    return this.items.map((item) => `${item.key}: ${item.name}`).join(',');
  }

  /** The request's "variables" object; a key given twice keeps its last value. */
  get paramas(): JsonMap {
    const map: JsonMap = {};
    for (const item of this.items) map[item.key] = item.value;
    return map;
  }
}
