import type { CSSProperties } from 'react';
import './icon.css';

// The markup of each icon, taken once from its data URL.
const markup = new Map<string, { __html: string }>();

function markupOf(icon: string): { __html: string } {
  let svg = markup.get(icon);
  if (!svg) {
    // An ionicons icon is a data URL whose data is the SVG text itself (";utf8,").
    svg = { __html: icon.slice(icon.indexOf(',') + 1) };
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An ionicons icon (one of 'ionicons/icons') drawn inline, 1em square in the text colour: what the icon
 * component draws, without a custom element, a shadow root and a visibility observer for each.
 */
export function Icon({
  icon,
  className,
  style,
  slot,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Where an Ionic control that slots it places it ("icon-only" makes a button round). */
  slot?: string;
}) {
  return (
    <span
      aria-hidden="true"
      className={className ? `vq-glyph ${className}` : 'vq-glyph'}
      style={style}
      slot={slot}
      dangerouslySetInnerHTML={markupOf(icon)}
    />
  );
}
