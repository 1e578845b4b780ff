/** One GraphQL variable of an operation. */
export class Variable {
  /**
   * @param key the variable's name without "$"; also the name of the argument it feeds.
   * @param value the value sent in the request's "variables" object.
   * @param type the variable's GraphQL type as written in the definitions (e.g. "[Int!]").
   */
  constructor(
    readonly key: string,
    readonly value: unknown,
    readonly type: string,
  ) {}

  /** "$" followed by the key. */
  get name(): string {
    return `$${this.key}`;
  }
}
