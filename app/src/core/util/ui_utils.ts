export class UIUtils {
  /** Scales base widths so that together they fill `totalWidth`, keeping their proportions. */
  static responsiveTableSizes(totalWidth: number, baseWidths: readonly number[]): number[] {
    const sum = baseWidths.reduce((a, b) => a + b, 0);
    if (sum <= 0) return baseWidths.map(() => 0);
    return baseWidths.map((width) => (width * totalWidth) / sum);
  }
}
