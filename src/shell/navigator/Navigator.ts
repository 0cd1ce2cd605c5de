import type { ReactNode } from 'react';

import { ChangeNotifier } from '../../core/controller/ChangeNotifier';

export type EntryKind = 'page' | 'sheet' | 'dialog';

export interface EntryOptions {
  /** Sheets and dialogs: a tap outside or Escape closes them (default true). */
  dismissible?: boolean;
  /** Accessible name of the barrier of a sheet or dialog. */
  barrierLabel?: string;
  /** Popups: the barrier's opacity (0..1). */
  barrierOpacity?: number;
  /** A name for tests and logs. */
  name?: string;
  /** Dialogs: no frame of their own (the content draws its card). */
  bare?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  readonly options: EntryOptions;
  /** Settles the push promise; called once. */
  readonly finish: (result: unknown) => void;
}

/**
 * The stack above the root screen: pages, sheets and dialogs, each pushed with a promise of its
 * result. Entries below the top stay mounted; only the top one takes input.
 */
export class Navigator extends ChangeNotifier {
  private stack: NavEntry[] = [];
  private nextId = 1;

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  /** The id of the top entry; 0 means the root screen is on top. */
  get topId(): number {
    return this.stack.at(-1)?.id ?? 0;
  }

  isTop(id: number): boolean {
    return this.topId === id;
  }

  push<T = unknown>(kind: EntryKind, render: () => ReactNode, options: EntryOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: NavEntry = {
        id: this.nextId++,
        kind,
        render,
        options,
        finish: (result) => {
          if (settled) return;
          settled = true;
          resolve(result as T | undefined);
        },
      };
      this.stack = [...this.stack, entry];
      this.notifyUnlessDisposed();
    });
  }

  pushPage<T = unknown>(render: () => ReactNode, options?: EntryOptions): Promise<T | undefined> {
    return this.push<T>('page', render, options);
  }

  showSheet<T = unknown>(render: () => ReactNode, options?: EntryOptions): Promise<T | undefined> {
    return this.push<T>('sheet', render, options);
  }

  showDialog<T = unknown>(render: () => ReactNode, options?: EntryOptions): Promise<T | undefined> {
    return this.push<T>('dialog', render, options);
  }

  /** Closes the top entry with a result; false when only the root is left. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    this.stack = this.stack.slice(0, -1);
    top.finish(result);
    this.notifyUnlessDisposed();
    return true;
  }

  /** Closes one entry wherever it is (a screen closing itself after its own wait). */
  remove(id: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.finish(result);
    this.notifyUnlessDisposed();
  }

  /** Closes every entry above the root screen. */
  popUntilFirst(): void {
    if (this.stack.length === 0) return;
    const closed = this.stack;
    this.stack = [];
    for (const e of closed.reverse()) e.finish(undefined);
    this.notifyUnlessDisposed();
  }

  /** The back key: closes the top entry unless it is a dialog that may not be dismissed. */
  back(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.kind !== 'page' && top.options.dismissible === false) return true;
    return this.pop(undefined);
  }

  override dispose(): void {
    this.popUntilFirst();
    super.dispose();
  }
}
