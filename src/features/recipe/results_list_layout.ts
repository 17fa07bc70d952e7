/** Where a cell of a list lies along it: the shape a list's `getItemLayout` answers. */
export interface CellLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each cell of a list of cards of varying height lies, for the list's `getItemLayout`. A
 * list left to measure its cells will not scroll past the last one it has measured, so a fling to
 * the end of a long list stops part way. Here a cell that has been drawn counts with its measured
 * length (card and gap), and one never drawn with the average of those measured, so the whole
 * list has a length from the start. The offsets start after the heading, as the list's own do,
 * and so a drawn card is always where the list places it.
 */
export class ResultsListLayout<T> {
  private heading = 0;
  private readonly measured = new Map<string, number>();
  private measuredSum = 0;
  // Offsets of the cells of `offsetsOf`, each after the ones before it; made again after a change.
  private offsets: number[] = [];
  private offsetsOf: ArrayLike<T> | null = null;

  /** `firstEstimate` stands for a cell's length until one has been measured. */
  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly firstEstimate: number,
  ) {}

  /** The length a cell never drawn is taken to have. */
  get estimate(): number {
    return this.measured.size ? this.measuredSum / this.measured.size : this.firstEstimate;
  }

  /** Notes the heading's length; answers whether it changed. */
  measureHeading(length: number): boolean {
    if (length === this.heading) return false;
    this.heading = length;
    this.offsetsOf = null;
    return true;
  }

  /** Notes a drawn cell's length; answers whether it changed. */
  measureCell(key: string, length: number): boolean {
    const before = this.measured.get(key);
    if (before === length) return false;
    this.measuredSum += length - (before ?? 0);
    this.measured.set(key, length);
    this.offsetsOf = null;
    return true;
  }

  /** For `getItemLayout`. */
  layoutOf(data: ArrayLike<T> | null | undefined, index: number): CellLayout {
    if (!data) return { length: 0, offset: this.heading, index };
    if (this.offsetsOf !== data) {
      const estimate = this.estimate;
      this.offsets = new Array<number>(data.length + 1);
      this.offsets[0] = this.heading;
      for (let i = 0; i < data.length; i += 1) {
        this.offsets[i + 1] =
          this.offsets[i] + (this.measured.get(this.keyOf(data[i])) ?? estimate);
      }
      this.offsetsOf = data;
    }
    return {
      length: this.offsets[index + 1] - this.offsets[index],
      offset: this.offsets[index],
      index,
    };
  }
}
