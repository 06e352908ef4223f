import { BehaviorSubject, type Observable } from 'rxjs';

export interface SnackBarSpec {
  message: string;
  kind: 'error' | 'success';
  /**
   * Background from the palette: a CSS colour (`Color.css`) or an ARGB hex
   * text "AARRGGBB" (`Color.argbHex`).
   */
  backgroundColor: string;
}

/**
 * A screen's scaffold key: state holders and dialogs show snack bars on a given
 * screen through it. A snack bar is shown only while the screen is mounted;
 * hiding is the caller's job (on its own timer), and hides whatever is shown.
 */
export class ScaffoldKey {
  private readonly snack$ = new BehaviorSubject<SnackBarSpec | null>(null);
  private mountCount = 0;

  constructor(readonly name: string) {}

  /** Whether the screen holding this key is mounted. */
  get mounted(): boolean {
    return this.mountCount > 0;
  }

  /** Called by the scaffold view on mount; returns the unmount callback. */
  attach(): () => void {
    this.mountCount++;
    return () => {
      this.mountCount--;
      if (this.mountCount === 0) this.snack$.next(null);
    };
  }

  get snackBar(): SnackBarSpec | null {
    return this.snack$.value;
  }

  get snackBarStream(): Observable<SnackBarSpec | null> {
    return this.snack$.asObservable();
  }

  /** Shows a snack bar, replacing the current one. Ignored while unmounted. */
  showSnackBar(spec: SnackBarSpec): boolean {
    if (!this.mounted) return false;
    this.snack$.next(spec);
    return true;
  }

  hideCurrentSnackBar(): void {
    if (this.snack$.value !== null) this.snack$.next(null);
  }
}
