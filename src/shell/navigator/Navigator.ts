import type { ReactNode } from 'react';

import { ChangeNotifier } from '../../core/controller/ChangeNotifier';

export type EntryKind = 'page' | 'sheet' | 'dialog';

export interface EntryOptions {
  /** Sheets and dialogs: a tap outside or Escape closes them (default true). */
  dismissible?: boolean;
  /**
   * French name of the barrier of a sheet or dialog the customer may close, read by screen
   * readers; "Fermer" when none is given.
   */
  barrierLabel?: string;
  /** Popups: the barrier's opacity (0..1). */
  barrierOpacity?: number;
  /** A name for tests and logs (`data-entry`); never read out. */
  name?: string;
  /**
   * Sheets and dialogs: their first heading names them; this French title does while they show
   * no heading.
   */
  label?: string;
  /** Dialogs: no frame of their own (the content draws its card). */
  bare?: boolean;
  /**
   * Asked before the customer closes the entry (back key, Escape, a tap outside, a close button):
   * false keeps it open, as a sheet does while it places an order.
   */
  canClose?: () => boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  readonly options: EntryOptions;
  /** Settles the push promise; called once. */
  readonly finish: (result: unknown) => void;
  /**
   * A page opened above a sheet or dialog (or above such a page): it is drawn in the same top
   * layer as the modal under it, so that it covers the modal instead of opening behind it.
   */
  readonly overModal: boolean;
}

/** What opening an entry gives: its id, a promise of its result and a way to close it. */
export interface EntryHandle<T> {
  readonly id: number;
  /** Settles when the entry closes: with the value it was closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  /** Closes the entry wherever it stands in the stack; nothing once it is closed. */
  close(result?: T): void;
}

/** Draws an entry; `close` closes this entry with a result. */
export type EntryRender<T> = (close: (result?: T) => void) => ReactNode;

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

  /** Opens a page, sheet or dialog on top. */
  open<T = unknown>(kind: EntryKind, render: EntryRender<T>, options: EntryOptions = {}): EntryHandle<T> {
    return this.insert<T>(kind, render, options, this.stack.length, 0);
  }

  /** Puts a new entry at `index`, in place of `replaced` entries there. */
  private insert<T>(kind: EntryKind, render: EntryRender<T>, options: EntryOptions, index: number, replaced: number): EntryHandle<T> {
    const below = this.stack.slice(0, index);
    const overModal = kind === 'page' && below.some((e) => e.kind !== 'page' || e.overModal);
    const id = this.nextId++;
    const close = (result?: T) => this.remove(id, result);
    let settle: (result: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    let settled = false;
    const entry: NavEntry = {
      id,
      kind,
      render: () => render(close),
      options,
      overModal,
      finish: (value) => {
        if (settled) return;
        settled = true;
        settle(value as T | undefined);
      },
    };
    this.stack = [...below, entry, ...this.stack.slice(index + replaced)];
    this.notifyUnlessDisposed();
    return { id, result, close };
  }

  /**
   * A page takes the place of entry `id` (which closes without result), so that going back from
   * it leads to what was under that entry. Without such an entry the page is pushed.
   */
  replace<T = unknown>(id: number, render: EntryRender<T>, options: EntryOptions = {}): Promise<T | undefined> {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0) return this.pushPage<T>(render, options);
    const old = this.stack[index];
    const opened = this.insert<T>('page', render, options, index, 1);
    old?.finish(undefined);
    return opened.result;
  }

  /** A page whose result is all the caller needs. */
  pushPage<T = unknown>(render: EntryRender<T>, options?: EntryOptions): Promise<T | undefined> {
    return this.open<T>('page', render, options).result;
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

  /** Whether the customer may close this entry now (back key, Escape, outside tap, close button). */
  mayClose(entry: NavEntry): boolean {
    if (entry.kind !== 'page' && entry.options.dismissible === false) return false;
    return entry.options.canClose?.() ?? true;
  }

  /** The customer closes entry `id` without result; refused (false) while its guard says no. */
  dismiss(id: number): boolean {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry || !this.mayClose(entry)) return false;
    this.remove(id);
    return true;
  }

  /** The back key: closes the top entry unless it may not be closed now. */
  back(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (!this.mayClose(top)) return true;
    return this.pop(undefined);
  }

  override dispose(): void {
    this.popUntilFirst();
    super.dispose();
  }
}
