/** Makes random (version 4) UUIDs as text: 8-4-4-4-12 hexadecimal digits. */
export class UUIDGenerator {
  constructor(private readonly _random: () => string) {}

  generate(): string {
    return this._random();
  }
}
