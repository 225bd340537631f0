import type { ReactNode } from 'react';

import { ChangeNotifier } from '../utils/change-notifier';

export type AppToastKind = 'success' | 'error' | 'info';

export interface ToastEntry {
  readonly id: number;
  readonly kind: AppToastKind;
  readonly message: string;
  readonly aboveShellNav: boolean;
}

/** What a sheet's content receives: `close(value)` ends the sheet with that value. */
export interface SheetControls<T> {
  close(value: T): void;
  /** Ends the sheet without a value, as a drag down or a tap outside does. */
  dismiss(): void;
  /** While held (a submission under way), a drag, a tap outside or a back press leaves it open. */
  hold(held: boolean): void;
}

export interface SheetEntry {
  readonly id: number;
  readonly render: (controls: SheetControls<never>) => ReactNode;
  /** Ends the sheet; `undefined` when it was dismissed (drag, tap outside, back). */
  readonly finish: (value: unknown) => void;
  /** What a drag, a tap outside or a back press does: nothing while the content holds it. */
  readonly dismiss: () => void;
  readonly hold: (held: boolean) => void;
}

/**
 * The floating layer above every screen: at most one toast, and a stack of bottom sheets. The
 * root's `<AppToastHost />` draws it, so toasts and sheets can be raised from anywhere, also
 * from code that has no component of its own.
 */
export class AppOverlay extends ChangeNotifier {
  private static _instance: AppOverlay | undefined;
  static get instance(): AppOverlay {
    return (this._instance ??= new AppOverlay());
  }

  private _toast: ToastEntry | null = null;
  private _sheets: readonly SheetEntry[] = [];
  private nextId = 1;

  get toast(): ToastEntry | null {
    return this._toast;
  }

  get sheets(): readonly SheetEntry[] {
    return this._sheets;
  }

  /** Replaces the toast shown now at once: toasts never queue. */
  showToast(kind: AppToastKind, message: string, aboveShellNav: boolean): void {
    this._toast = { id: this.nextId++, kind, message, aboveShellNav };
    this.notifyListeners();
  }

  /** Hides the toast `id` if it is still the one shown (a newer one stays). */
  hideToast(id: number): void {
    if (this._toast?.id !== id) return;
    this._toast = null;
    this.notifyListeners();
  }

  /** Opens a modal bottom sheet; resolves with the value it closed with, or undefined. */
  openSheet<T>(render: (controls: SheetControls<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      let held = false;
      const entry: SheetEntry = {
        id,
        render: render as SheetEntry['render'],
        finish: (value) => {
          if (done) return;
          done = true;
          this._sheets = this._sheets.filter((s) => s.id !== id);
          this.notifyListeners();
          resolve(value as T | undefined);
        },
        dismiss: () => {
          if (!held) entry.finish(undefined);
        },
        hold: (on) => {
          held = on;
        },
      };
      this._sheets = [...this._sheets, entry];
      this.notifyListeners();
    });
  }

  /** Dismisses the top sheet (the system back button); false when none is open. */
  dismissTopSheet(): boolean {
    const top = this._sheets[this._sheets.length - 1];
    if (!top) return false;
    top.dismiss();
    return true;
  }

  /** Test support: forget every toast and sheet. */
  reset(): void {
    for (const s of this._sheets) s.finish(undefined);
    this._toast = null;
    this.notifyListeners();
  }
}
