import { useEffect, useId, useState, type ReactNode } from 'react';
import './shared_ui.css';

interface PanelRowProps {
  open: boolean;
  first: boolean;
  header: ReactNode;
  body: ReactNode;
  onToggle: () => void;
  testId: string;
  /** A class of the header itself, which lays out the header's parts as its own children. */
  headerClass?: string;
  /** For a virtualised list: the row's measuring ref and its index there. */
  measureRef?: (element: HTMLElement | null) => void;
  index?: number;
}

/** How long the body takes to slide shut (the transition of .vq-panel-body). */
const CLOSE_MS = 200;

/**
 * Whether the body is in the page and whether it is drawn open. A closed body is not rendered; opening
 * mounts it shut and opens it on the next frame, so it slides open; closing keeps it until it has slid
 * shut.
 */
function useBodyPresence(open: boolean) {
  const [present, setPresent] = useState(open);
  const [expanded, setExpanded] = useState(open);
  // Adjusted while drawing: an opened panel mounts its body shut, a closed one starts sliding shut.
  if (open && !present) setPresent(true);
  if (!open && expanded) setExpanded(false);
  useEffect(() => {
    if (open && !expanded) {
      const frame = requestAnimationFrame(() => setExpanded(true));
      return () => cancelAnimationFrame(frame);
    }
    if (!open && present) {
      const timer = setTimeout(() => setPresent(false), CLOSE_MS);
      return () => clearTimeout(timer);
    }
  }, [open, present, expanded]);
  return { present, expanded };
}

/**
 * One panel: the whole header toggles it; the body slides open and shut. The toggle is a real button laid
 * over the header and named by the header's text; buttons inside the header stand above it, so no control
 * sits inside another.
 */
export function PanelRow({
  open,
  first,
  header,
  body,
  onToggle,
  testId,
  headerClass,
  measureRef,
  index,
}: PanelRowProps) {
  const { present, expanded } = useBodyPresence(open);
  const id = useId();
  return (
    <div
      ref={measureRef}
      data-index={index}
      className={first ? 'vq-panel' : 'vq-panel vq-panel-lined'}
      data-open={open}
    >
      <div
        id={`${id}-header`}
        className={headerClass ? `vq-panel-header ${headerClass}` : 'vq-panel-header'}
        data-testid={`${testId}-header`}
      >
        <button
          type="button"
          className="vq-panel-toggle"
          aria-expanded={open}
          aria-labelledby={`${id}-header`}
          aria-controls={present ? `${id}-body` : undefined}
          onClick={onToggle}
        />
        {header}
      </div>
      {present && (
        <div
          id={`${id}-body`}
          className={expanded ? 'vq-panel-body vq-open' : 'vq-panel-body'}
          data-testid={`${testId}-body`}
        >
          <div className="vq-panel-body-inner">{body}</div>
        </div>
      )}
    </div>
  );
}

interface MyExpansionPanelProps<T> {
  items: readonly T[];
  header: (item: T, isOpen: boolean) => ReactNode;
  body: (item: T) => ReactNode;
  testId: string;
}

/**
 * The generic panel list. Its open flags are made once, all closed, for the items it was first given;
 * a changed list needs a new component.
 */
export function MyExpansionPanel<T>({ items, header, body, testId }: MyExpansionPanelProps<T>) {
  const [openFlags, setOpenFlags] = useState(() => items.map(() => false));

  const toggle = (index: number) =>
    setOpenFlags((flags) => flags.map((flag, i) => (i === index ? !flag : flag)));

  return (
    <div className="vq-panel-list" data-testid={testId}>
      {items.map((item, index) => {
        const open = openFlags[index] ?? false;
        return (
          <PanelRow
            key={index}
            first={index === 0}
            open={open}
            header={header(item, open)}
            body={body(item)}
            onToggle={() => toggle(index)}
            testId={`${testId}-${index}`}
          />
        );
      })}
    </div>
  );
}
