/** What the record queries ask for, with the value each query kind sends for it. */
export class RecordType {
  static readonly all = new RecordType('all', 2, 'ALL', 'ALL_RECORD');

  static readonly values: readonly RecordType[] = [RecordType.all];

  private constructor(
    readonly name: string,
    /** "record_type" of the enterprise record list query. */
    readonly typeValue: number,
    /** "record_type" of the record dates query. */
    readonly datesParam: string,
    /** "record_type" of the personal record list query. */
    readonly recordsParam: string,
  ) {}

  toString(): string {
    return `RecordType.${this.name}`;
  }
}
