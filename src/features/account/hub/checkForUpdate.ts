/*
 * Brings the server configuration up to date, compares its update offer with the installed app,
 * and ends in either a short notice or the update sheet. The order matters: the verdict reads
 * `controller.config.update`, which would be stale before the sync.
 */
import type { AppController } from '../../../core/controller/AppController';
import { uiStringsFor } from '../../../core/i18n/UiStrings';
import { showUpdateSheet, type ShowUpdateSheet } from '../../../core/update/UpdateCheck';
import type { UpdateDeps } from '../../../core/update/UpdateOfferStore';
import { computeUpdateVerdict, readInstalledAppInfo, UpdateRoute } from '../../../core/update/updateVerdict';

export interface UpdateCheckContext {
  controller: Pick<AppController, 'syncWithServer' | 'config' | 'cache' | 'language'>;
  /**
   * The cache is left out because it is taken from the controller when the sheet is opened.
   */
  deps: Omit<UpdateDeps, 'cache'>;
  show: ShowUpdateSheet;
  /** The snack bar of the screen. */
  notify(text: string): void;
  isShown(): boolean;
}

/** The account screen's "check for an update": the offer is made current first, then shown. */
export async function checkForUpdate(ctx: UpdateCheckContext): Promise<void> {
  const { controller } = ctx;
  await controller.syncWithServer();
  if (!ctx.isShown()) return;
  const verdict = computeUpdateVerdict(controller.config.update, await readInstalledAppInfo(ctx.deps.native));
  // Checked a second time, as the screen may have closed while the app info was being read.
  if (!ctx.isShown()) return;
  if (verdict.route === UpdateRoute.none) {
    ctx.notify(uiStringsFor(controller.language).text('update.none'));
    return;
  }
  await showUpdateSheet(ctx.show, controller.config.update, verdict, { ...ctx.deps, cache: controller.cache });
}
