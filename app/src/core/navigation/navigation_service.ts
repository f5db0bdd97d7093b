import { createElement, type ReactNode } from 'react';
import { ActionMessageCardWidget } from '../../shared_ui/action_message_card_widget';
import { ChangeNotifier } from '../util/change_notifier';

export enum NavigationMode {
  goRouter = 'goRouter',
}

/** A screen controller as the navigation service sees it. */
export interface RouteController {
  onInit(): void;
}

export type EntryKind = 'page' | 'dialog' | 'bottomSheet' | 'drawer';

/** One entry of the navigation stack: a route page, or something opened over it. */
export interface NavEntry {
  readonly key: number;
  readonly kind: EntryKind;
  /** Route name, for pages. */
  readonly route?: string;
  /** What a dialog, sheet or drawer shows. */
  readonly content?: ReactNode;
  /** Tapping outside closes it (dialogs and the drawer). */
  readonly dismissible: boolean;
  /** A sheet that may take the full height. */
  readonly isScrollControlled?: boolean;
  readonly settle?: (result: unknown) => void;
}

export interface SnackEntry {
  readonly key: number;
  readonly content: ReactNode;
  readonly durationMs: number;
}

export const INITIAL_ROUTE = '/splashScreen';

/** An opened dialog, sheet or menu: its own key, and the result it is closed with. */
export interface Tracked<T> {
  readonly key: number;
  readonly result: Promise<T | undefined>;
}

/** What an entry shows; a function is handed the entry's own key, so its buttons can close it. */
export type EntryContent = ReactNode | ((key: number) => ReactNode);

export type OverlayKind = Exclude<EntryKind, 'page'>;

/**
 * The one stack of pages, dialogs, bottom sheets and the side menu. Controllers and message handlers
 * move through it by route name; the navigator host draws it.
 */
export class NavigationService extends ChangeNotifier {
  readonly mode = NavigationMode.goRouter;
  readonly controllers = new Map<string, RouteController>();
  private _entries: NavEntry[];
  private _snack: SnackEntry | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;

  constructor(initialRoute = INITIAL_ROUTE) {
    super();
    this._entries = [{ key: this.nextKey++, kind: 'page', route: initialRoute, dismissible: false }];
  }

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  get snack(): SnackEntry | null {
    return this._snack;
  }

  /** The route of the topmost page. */
  get currentRoute(): string {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const route = this._entries[i].route;
      if (route) return route;
    }
    return INITIAL_ROUTE;
  }

  /** Settles once a page other than the start page has been shown (the start is over). */
  pastStart(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this._entries.some((e) => e.kind === 'page' && e.route !== INITIAL_ROUTE)) {
          stop();
          resolve();
        }
      };
      const stop = this.addListener(check);
      check();
    });
  }

  get canGoBack(): boolean {
    return this._entries.length > 1;
  }

  /** Keeps the first registration under a name. */
  registerController(name: string, controller: RouteController): RouteController {
    const existing = this.controllers.get(name);
    if (existing) return existing;
    this.controllers.set(name, controller);
    return controller;
  }

  /** Replaces the current page by `name`; whatever was open over it closes. */
  goToName(name: string): void {
    this.controllers.get(name)?.onInit();
    let top = this._entries.length - 1;
    while (top > 0 && this._entries[top].kind !== 'page') top--;
    const closed = this._entries.slice(top + 1);
    this._entries = [...this._entries.slice(0, top), this.page(name)];
    for (const entry of closed) entry.settle?.(undefined);
    this.notifyListeners();
  }

  pushNamed(name: string): void {
    this.controllers.get(name)?.onInit();
    this.push(this.page(name));
  }

  /**
   * The back button: closes the top entry (dialog, sheet, menu or page) and answers true, unless that
   * would uncover the start page or nothing is below; then it answers false and the app is to be left.
   */
  back(): boolean {
    const top = this._entries.at(-1);
    const below = this._entries.at(-2);
    if (!top || !below) return false;
    if (top.kind === 'page' && below.route === INITIAL_ROUTE) return false;
    this.goBack();
    return true;
  }

  /** Closes the top entry and hands `result` to whoever opened it; nothing on the only page. */
  goBack(result?: unknown): void {
    if (!this.canGoBack) return;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    top.settle?.(result);
  }

  /** Closes the topmost entry (the open dialog or sheet); a request closes its own entry by key instead. */
  popDialog(): void {
    this.goBack();
  }

  /**
   * Closes one entry wherever it stands and hands `result` to its opener. An entry that is already
   * closed stays closed: nothing else is closed in its place.
   */
  close(key: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry || entry === this._entries[0]) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.settle?.(result);
  }

  isOpen(key: number): boolean {
    return this._entries.some((e) => e.key === key);
  }

  /** Opens a dialog, sheet or the side menu and hands back its own key with its result. */
  openTracked<T = unknown>(
    content: EntryContent,
    kind: OverlayKind = 'dialog',
    isScrollControlled = false,
  ): Tracked<T> {
    const key = this.nextKey++;
    const shown = typeof content === 'function' ? content(key) : content;
    const result = new Promise<T | undefined>((resolve) => {
      this.push({
        key,
        kind,
        content: shown,
        dismissible: kind !== 'bottomSheet',
        isScrollControlled,
        settle: (value) => resolve(value as T | undefined),
      });
    });
    return { key, result };
  }

  dialog<T = unknown>(content: EntryContent): Promise<T | undefined> {
    return this.openTracked<T>(content).result;
  }

  bottomSheet<T = unknown>(content: EntryContent, isScrollControlled = false): Promise<T | undefined> {
    return this.openTracked<T>(content, 'bottomSheet', isScrollControlled).result;
  }

  /** The side menu, as an entry over the current page. */
  drawer(content: EntryContent): Promise<unknown> {
    return this.openTracked(content, 'drawer').result;
  }

  /** Shows `content` for a while, replacing any snack bar that is showing. */
  snackBar(content: ReactNode, durationMs = 3000): void {
    clearTimeout(this.snackTimer);
    const snack: SnackEntry = { key: this.nextKey++, content, durationMs };
    this._snack = snack;
    this.snackTimer = setTimeout(() => this.hideSnackBar(snack.key), durationMs);
    this.notifyListeners();
  }

  /** A push message: the card with title and body, no icon and no buttons. */
  snackMessage(title: string, body: string): void {
    this.snackBar(
      createElement(ActionMessageCardWidget, {
        testId: 'push-message',
        title,
        message: body,
        accentColor: 0xff343434,
        titleColor: 0xff343434,
        backgroundColor: 0x33828282,
      }),
    );
  }

  hideSnackBar(key?: number): void {
    if (!this._snack || (key !== undefined && this._snack.key !== key)) return;
    clearTimeout(this.snackTimer);
    this._snack = null;
    this.notifyListeners();
  }

  private page(route: string): NavEntry {
    return { key: this.nextKey++, kind: 'page', route, dismissible: false };
  }

  private push(entry: NavEntry): void {
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }
}
