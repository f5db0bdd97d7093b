import { useEffect, type ReactNode } from 'react';
import { firstScreenMounted } from './first_frame';
import './splash.css';

/** A white page with the loading spinner; no controls, no text. */
export function SplashView(): ReactNode {
  useEffect(() => firstScreenMounted(), []);
  return (
    <div className="vq-splash">
      <div className="vq-cube-grid" data-testid="splash-spinner" role="progressbar" aria-label="Loading">
        {Array.from({ length: 9 }, (_, i) => (
          <span key={i} />
        ))}
      </div>
    </div>
  );
}
