// The global look: Montserrat bundled with the app (no network font) and the light-only base styles.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './global.css';

export { applyTheme, themeCssVariables } from './apply_theme';
