import { createElement, type ReactNode } from 'react';

import type { FilesPort } from '../../platform/files';
import type { AppController } from '../controller/AppController';
import type { AppUpdateConfig } from '../config/SiteConfig';
import { clearUpdateDownloads } from './selfUpdate';
import { UpdateOfferSheet } from './UpdateOfferSheet';
import { UpdateOfferStore, type UpdateDeps } from './UpdateOfferStore';
import { shouldOfferUpdate } from './updateDismissal';
import { computeUpdateVerdict, readInstalledAppInfo, type UpdateVerdict } from './updateVerdict';

/** What the shell presents as a modal bottom sheet. */
export interface UpdateSheetRequest {
  /** False for a required update: no tap outside, drag or back action closes it. */
  readonly dismissible: boolean;
  /** The sheet's content; `close` must remove the sheet (the installer took over, or "later"). */
  render(close: () => void): ReactNode;
}

/** Shows the sheet; settles when it has closed, however it closed. */
export type ShowUpdateSheet = (request: UpdateSheetRequest) => Promise<unknown>;

/** Shows the update sheet and waits until it closes; a late answer after that changes nothing. */
export async function showUpdateSheet(show: ShowUpdateSheet, update: AppUpdateConfig, verdict: UpdateVerdict, deps: UpdateDeps): Promise<void> {
  const store = new UpdateOfferStore(update, verdict, deps);
  try {
    await show({
      dismissible: store.dismissible,
      render: (close) => createElement(UpdateOfferSheet, { store, onClose: close }),
    });
  } finally {
    store.dispose();
  }
}

export type UpdateCheckDeps = Omit<UpdateDeps, 'cache'> & {
  /** The app's data directory, where earlier versions of the app kept their packages. */
  files: FilesPort;
};

/** The shell's update offer: one instance per shell, so the check acts at most once per shell. */
export class UpdateCheck {
  private ran = false;
  private cleared: Promise<void> | null = null;

  constructor(private readonly deps: UpdateCheckDeps) {}

  get hasRun(): boolean {
    return this.ran;
  }

  /**
   * Safe to call on every controller notification: nothing happens until the configuration
   * offers an update, and then only once. Never rejects (the shell does not await it).
   */
  async run(controller: AppController, show: ShowUpdateSheet, isMounted: () => boolean): Promise<void> {
    if (this.ran || controller.disposed || !isMounted()) return;
    // The package handed to the installer in an earlier run is no longer needed; before any sheet
    // of this run downloads into the same folder.
    await (this.cleared ??= Promise.all([clearUpdateDownloads(this.deps.tempFiles), clearUpdateDownloads(this.deps.files)]).then(() => undefined));
    if (this.ran || controller.disposed || !isMounted()) return;
    const update = controller.config.update;
    if (!update.isOffered) return;
    this.ran = true;
    const verdict = computeUpdateVerdict(update, await readInstalledAppInfo(this.deps.native));
    const now = (this.deps.now ?? Date.now)();
    if (!(await shouldOfferUpdate(controller.cache, update, verdict, now))) return;
    if (!isMounted()) return;
    try {
      await showUpdateSheet(show, update, verdict, { ...this.deps, cache: controller.cache });
    } catch {
      // the offer is missed for this run; the next start checks again
    }
  }
}
