/** The list filter of the home screen; each list means "any of these", an empty list no restriction. */
export class Filter {
  constructor(
    /** Status labels ("New", "Confirm", ...). */
    readonly statuses: readonly string[],
    /** Catalogue service names; compared regardless of letter case. */
    readonly services: readonly string[],
    /** Aircraft type codes. */
    readonly aircraftTypes: readonly string[],
    /** Station codes. */
    readonly stations: readonly string[],
  ) {}

  static readonly empty = new Filter([], [], [], []);

  /** How many entries are chosen over all four lists. */
  get count(): number {
    return this.statuses.length + this.services.length + this.aircraftTypes.length + this.stations.length;
  }

  get isEmpty(): boolean {
    return this.count === 0;
  }
}
