// The global look: Montserrat bundled with the app (no network font) and the light-only base styles.
import './fonts.css';
import './global.css';

export { applyTheme, themeCssVariables } from './apply_theme';
