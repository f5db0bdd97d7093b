import { useEffect, type ReactNode } from 'react';
import mark from '../../theme/vorq_mark.svg';
import { firstScreenMounted } from './first_frame';
import './splash.css';

/** A white page with the VORQ mark, the name and the loading spinner; no controls. */
export function SplashView(): ReactNode {
  useEffect(() => firstScreenMounted(), []);
  return (
    <div className="vq-splash">
      <img className="vq-splash-mark" src={mark} alt="" width={96} height={96} />
      <h1 className="vq-splash-name">VORQ</h1>
      <div className="vq-cube-grid" data-testid="splash-spinner" role="progressbar" aria-label="Loading">
        {Array.from({ length: 9 }, (_, i) => (
          <span key={i} />
        ))}
      </div>
    </div>
  );
}
