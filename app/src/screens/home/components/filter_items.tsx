/** Options in two columns (even positions left, odd right), each a compact check box. */
export function FilterItems({
  options,
  selected,
  onToggle,
  testId,
}: {
  options: readonly string[];
  selected: readonly string[];
  onToggle: (option: string) => void;
  testId: string;
}) {
  // The position in the full list is attached before filtering, since the filter would otherwise
  // lose it and it serves as the key. With options A, B, C, column(0) holds A and C and column(1)
  // holds B.
  const column = (parity: number) =>
    options
      .map((option, index) => ({ option, index }))
      .filter(({ index }) => index % 2 === parity)
      .map(({ option, index }) => (
        <label key={index} className="vq-filter-item">
          <input
            type="checkbox"
            checked={selected.includes(option)}
            onChange={() => onToggle(option)}
            data-testid={`${testId}-${option}`}
          />
          <span>{option}</span>
        </label>
      ));
  return (
    <div className="vq-filter-items" data-testid={testId}>
      <div className="vq-filter-column">{column(0)}</div>
      <div className="vq-filter-column">{column(1)}</div>
    </div>
  );
}

/** Removes `option` when chosen, else appends it. */
export function toggled(selection: readonly string[], option: string): string[] {
  // Both branches return a new array and leave the given one unchanged. From A, B, toggling A
  // gives B, and toggling A again gives B, A.
  return selection.includes(option) ? selection.filter((s) => s !== option) : [...selection, option];
}
