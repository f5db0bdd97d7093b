import './admin.css';

/** A label above its field. */
export function FieldLabel({ text }: { text: string }) {
  return <label className="vq-field-label">{text}</label>;
}
