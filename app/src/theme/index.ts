// The global look: Montserrat bundled with the app (no network font) and the light-only base styles.
import './global.css';

export { applyTheme, themeCssVariables } from './apply_theme';
export { loadScreenFont } from './screen_font';
