import './shared_ui.css';

/** A line of thickness 1 across the available space. */
export function MyDivider({ vertical = false }: { vertical?: boolean }) {
  return <div className={vertical ? 'vq-divider vq-divider-vertical' : 'vq-divider'} role="separator" />;
}

/** A short vertical bar, 1 wide and 15 high. */
export function MyDivider2() {
  return <div className="vq-divider2" role="separator" />;
}

/**
 * A horizontal dashed line: one 10-unit dash for every whole 20 units of width, spread over the width
 * with equal gaps, the first and last at the ends. Drawn by the style sheet, so nothing is measured.
 */
export function DashedDivider() {
  return <div className="vq-dashed-divider" role="separator" />;
}
