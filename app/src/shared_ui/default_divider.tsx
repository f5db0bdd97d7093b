import { useEffect, useRef, useState } from 'react';
import './shared_ui.css';

/** A line of thickness 1 across the available space. */
export function MyDivider({ vertical = false }: { vertical?: boolean }) {
  return <div className={vertical ? 'vq-divider vq-divider-vertical' : 'vq-divider'} role="separator" />;
}

/** A short vertical bar, 1 wide and 15 high. */
export function MyDivider2() {
  return <div className="vq-divider2" role="separator" />;
}

const DASH_SLOT = 20;

/** One 10-unit dash for every whole 20 units of width. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / DASH_SLOT));
}

/** A horizontal dashed line, its dashes spread over the width with equal gaps. */
export function DashedDivider() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className="vq-dashed-divider" role="separator">
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <span key={i} className="vq-dash" />
      ))}
    </div>
  );
}
