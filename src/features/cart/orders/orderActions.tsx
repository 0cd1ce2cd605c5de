import { tr } from '../../../core/i18n/translate';
import { readString } from '../../../core/json/readers';
import { showErrorSnack, type LinkHost } from '../../../core/links/LinkHost';
import { openExternalLink, TEXT_CANNOT_OPEN_LINK } from '../../../core/links/openLinkTarget';
import { openSitePage } from '../../../core/links/openSitePage';
import { isShopUrl } from '../../../core/links/siteUrls';
import { copySensitiveText, sensitiveCopiesAreCleared } from '../../../core/protection/ScreenProtection';
import { Icon } from '../../../design/components/Icon';
import { RemoteImage } from '../../../design/components/RemoteImage';
import type { ClipboardPort } from '../../../platform/clipboard';
import type { Messenger } from '../../../shell/messenger/Messenger';
import type { Navigator } from '../../../shell/navigator/Navigator';
import type { ScreenRegistry } from '../../../shell/screens';
import type { OrderDetail, OrderLine } from './OrderDetail';
import styles from './orderActions.module.css';

export interface OrderActionContext {
  navigator: Navigator;
  screens: Readonly<ScreenRegistry>;
  messenger: Messenger | null;
  clipboard: ClipboardPort;
  linkHost: LinkHost;
  isMounted: () => boolean;
}

export const SENSITIVE_COPY_SUFFIX = ' copié. Il sera effacé du presse-papiers après 1 minute.';

/**
 * Copies a value of the order and confirms it. A code goes through the sensitive copy, which the
 * clipboard forgets after a minute where it can. A copy that did not happen is not confirmed.
 */
export async function copyOrderValue(ctx: OrderActionContext, value: string, label: string, sensitive = false): Promise<void> {
  let copied: boolean;
  if (sensitive) {
    copied = await copySensitiveText(value, label).catch(() => false);
  } else {
    copied = await ctx.clipboard.write(value).then(
      () => true,
      () => false,
    );
  }
  if (!copied || !ctx.isMounted() || !ctx.messenger) return;
  ctx.messenger.hide();
  // The wipe is promised only where it happens: a browser refuses a write a minute after the tap.
  const text = sensitive && sensitiveCopiesAreCleared() ? `${label}${SENSITIVE_COPY_SUFFIX}` : `${label} copié`;
  ctx.messenger.show({ text, durationMs: 4_000, tone: 'success' });
}

/** Initial values of the product page: a copy of the line's fields, with its player id under player_id. */
export function reorderValues(line: OrderLine): Record<string, string | readonly string[]> | undefined {
  const entries: [string, string | readonly string[]][] = [];
  for (const [key, value] of Object.entries(line.fields)) {
    if (typeof value === 'string') entries.push([key, value]);
    else if (typeof value === 'number' || typeof value === 'boolean') entries.push([key, String(value)]);
    // A checkbox field's choices.
    else if (Array.isArray(value)) entries.push([key, value.filter((v) => v !== null && typeof v !== 'object').map((v) => readString(v))]);
  }
  // Own properties only: a key such as "__proto__" stays a key.
  const values = Object.fromEntries(entries);
  if (line.playerId !== '' && !Object.hasOwn(values, 'player_id')) values.player_id = line.playerId;
  return Object.keys(values).length > 0 ? values : undefined;
}

/** "Commander à nouveau": the product page of the line, a picker for several, the shop for none. */
export async function reorderFromOrder(ctx: OrderActionContext, order: OrderDetail): Promise<void> {
  const candidates = order.lines.filter((l) => l.productId >= 1);
  let chosen: OrderLine | undefined;
  if (candidates.length >= 2) {
    chosen = await ctx.navigator.open<OrderLine>('sheet', (close) => <ReorderPickerSheet lines={candidates} onPick={close} />, {
      name: 'reorder',
      barrierLabel: 'Fermer',
    }).result;
    if (!ctx.isMounted() || !chosen) return;
  } else if (candidates.length === 1) {
    chosen = candidates[0];
  } else {
    await openSitePage(ctx.linkHost, '/shop/', 'Commander à nouveau');
    return;
  }
  const line = chosen;
  const initialValues = reorderValues(line);
  void ctx.navigator.pushPage(
    () => ctx.screens.product(line.productId, { initialVariationId: line.variationId, ...(initialValues ? { initialValues } : {}) }),
    { name: 'product' },
  );
}

export function ReorderPickerSheet({ lines, onPick }: { lines: readonly OrderLine[]; onPick: (line: OrderLine) => void }) {
  return (
    <div className={styles.sheet} data-sheet="reorder">
      <h2 className={styles.title}>{tr('Quel produit commander à nouveau ?')}</h2>
      <ul className={styles.list}>
        {lines.map((line, i) => (
          <li key={i}>
            <button type="button" className={styles.row} onClick={() => onPick(line)}>
              <span className={styles.thumb}>{line.image !== '' ? <RemoteImage url={line.image} width={44} height={44} radius={10} /> : null}</span>
              <span className={styles.texts}>
                <span className={styles.name}>{line.name}</span>
                {line.playerId !== '' ? <span className={styles.sub}>{tr(`ID joueur : ${line.playerId}`)}</span> : null}
              </span>
              <Icon name="chevron_right" size={22} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The chat, opened on this order's help. */
export function openOrderSupport(ctx: Pick<OrderActionContext, 'navigator' | 'screens'>, order: OrderDetail): void {
  void ctx.navigator.pushPage(() => ctx.screens.supportChat({ screen: 'order', order_id: order.id }, 'order_center'), { name: 'chat' });
}

/**
 * A code's redeem address: the shop's own pages open signed in the app; another https address opens
 * outside, never signed nor probed; anything else is refused.
 */
export async function openRedeemUrl(host: LinkHost, url: string): Promise<void> {
  const trimmed = url.trim();
  if (isShopUrl(trimmed)) {
    await openSitePage(host, trimmed, 'Utiliser le code');
    return;
  }
  let protocol: string;
  try {
    protocol = new URL(trimmed).protocol;
  } catch {
    protocol = '';
  }
  if (protocol === 'https:') await openExternalLink(host, trimmed);
  else showErrorSnack(host, TEXT_CANNOT_OPEN_LINK);
}
