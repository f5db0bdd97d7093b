import type { AppTheme } from '../constants/ui';

/** Holds the app's theme for the whole process; the first creation wins. */
export class AppConfig {
  private static _instance: AppConfig | undefined;
  readonly theme: AppTheme;

  constructor(theme: AppTheme) {
    const existing = AppConfig._instance;
    this.theme = existing ? existing.theme : theme;
    if (existing) return existing;
    AppConfig._instance = this;
  }

  /** The instance made at start-up; drawing the app before that is a wiring fault. */
  static get instance(): AppConfig {
    if (!AppConfig._instance) throw new Error('AppConfig must be created before the app is drawn');
    return AppConfig._instance;
  }
}
