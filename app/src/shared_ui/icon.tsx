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

// What the page's styles give an ionicons SVG's classes, for the SVG drawn alone as an image.
const STANDALONE_STYLE =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/**
 * An ionicons icon as a CSS image for `mask-image`, to draw it in the text colour on a pseudo-element:
 * for controls mounted by the dozen while a list scrolls, where an icon's own elements cost each their
 * style, layout and paint.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = markupOf(icon).__html;
    const opened = svg.indexOf('>') + 1;
    const standalone = svg.slice(0, opened) + STANDALONE_STYLE + svg.slice(opened);
    mask = `url("data:image/svg+xml,${encodeURIComponent(standalone)}")`;
    masks.set(icon, mask);
  }
  return mask;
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
