/*
 * Checks the wallet's visible parts together with the helpers behind them: the balance card, the
 * receive link, the QR code and scanner, and the transfer views. Helpers are called directly with
 * tables of values; components are rendered inside the theme provider and examined through roles,
 * texts and data attributes. The camera is replaced by a fake scanner that the tests drive by hand
 * and that counts its starts and stops. Window width is the one global setting changed here, and
 * it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { UserProfile } from '../../core/session/UserProfile';
import { DesignThemeProvider } from '../../design/theme/DesignThemeProvider';
import { DesignTokens } from '../../design/tokens/DesignTokens';
import { FakeBarcodeScanner } from '../../platform/fakeBarcodeScanner';
import { easeOutCubicCurve, groupedBalanceValue, nextCountStart, WalletBalanceCard } from './balance/WalletBalanceCard';
import { WalletSummary } from '../../core/money/moneyActions';
import { Money as MoneyValue } from '../../core/money/Money';
import { QrCodeView, tryBuildQrCode } from './qr/QrCodeView';
import { RecipientScanner, recipientCodeOfDetection } from './qr/RecipientScanner';
import { messagingShareUrl, receiveLinkFor, receiveShareText } from './receive/ReceiveMoneyScreen';
import { WalletTransaction } from './history/WalletTransaction';
import { TransferRecipient } from './transfer/recipientRules';
import { TransferConfirmSheet } from './transfer/SendMoneyScreen';
import { operationDateText, QuickAmountPill, RecentOperationsCard, TransferRecipientCard } from './transfer/TransferParts';
import type { ReactElement } from 'react';

/**
 * Wraps only the first render. A later `rerender` replaces the whole tree, so it has to supply the
 * provider again.
 */
const themed = (ui: ReactElement) =>
  render(
    <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
      {ui}
    </DesignThemeProvider>,
  );

/**
 * Goes through `fromJson`, so the profile is built from the same keys as a server answer.
 */
const user = (code: string, receiveUrl: string) => UserProfile.fromJson({ id: 7, name: 'Marie', user_code: code, receive_url: receiveUrl });

// 1024 is jsdom's default width. Without this reset, the narrow widths set by the balance card
// tests would leak into later ones. `configurable` lets the property be defined again next time.
afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

// Two decimals are always written, and the sign stays outside the grouping.
describe('balance count', () => {
  it.each([
    [1234.5, '1,234.50'],
    [1234567, '1,234,567.00'],
    [999, '999.00'],
    [0, '0.00'],
    [-1234.5, '-1,234.50'],
  ])('groups %d as %s', (value, text) => {
    expect(groupedBalanceValue(value)).toBe(text);
  });

  // The columns are the previous summary, the next one, the figure now on screen and the expected
  // start. A first amount counts up from 0 and a grown balance goes on from the 100 displayed.
  // After the "—" placeholder the start equals the new amount, 1250, so there is nothing to count
  // through.
  it.each([
    ['the first amount', null, { amount: 100, loaded: true }, 0, 100],
    ['a grown balance', { amount: 100, loaded: true }, { amount: 1250, loaded: true }, 100, 100],
    ['the same balance again', { amount: 100, loaded: true }, { amount: 100, loaded: true }, 100, 100],
    ['the first loaded after "—"', { amount: 0, loaded: false }, { amount: 1250, loaded: true }, 0, 1250],
  ])('%s starts the count at the right value', (_label, previous, next, current, start) => {
    expect(nextCountStart(previous, next, current)).toBe(start);
  });

  // The tiles stack for either of two reasons, a narrow window or a large text scale, but among
  // these cases only the narrow window shrinks the figure to 30px.
  it.each([
    [412, 1, false, '34px'],
    [359, 1, true, '30px'],
    [412, 1.3, true, '34px'],
  ])('at %i px and text scale %d the tiles stack: %s, figure %s', (width, scale, stacked, size) => {
    // Set before rendering, so the first layout already sees this width.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    const onSend = vi.fn();
    const { container } = render(
      <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light" textScale={scale}>
        <WalletBalanceCard title="" summary={new WalletSummary(new MoneyValue(1250, 'HTG', 'HTG 1,250.00'), true, true)} onRecharge={() => {}} onSend={onSend} />
      </DesignThemeProvider>,
    );
    // Relies on the tiles being the last div directly inside the card. The class is matched by a
    // part of its name because CSS modules may add to it.
    const tiles = container.querySelector('[data-wallet-card] > div:last-child');
    expect(tiles?.className.includes('tilesStacked')).toBe(stacked);
    expect((container.querySelector('[data-balance]') as HTMLElement).style.fontSize).toBe(size);
    expect(screen.getByText('Synchronisé')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Envoyer/ }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // An unread balance must not look like a balance of zero: the figure is a dash with its own
  // accessible label, and the status line says that syncing is under way.
  it('shows "—" and "Synchronisation…" for a summary not read from the server', () => {
    render(
      <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
        <WalletBalanceCard title="Mon portefeuille" summary={WalletSummary.empty} onRecharge={() => {}} onSend={() => {}} />
      </DesignThemeProvider>,
    );
    expect(screen.getByLabelText('Solde en attente')).toHaveTextContent('—');
    expect(screen.getByText('Synchronisation…')).toBeInTheDocument();
  });

  // The ends are rounded to three decimals to allow for tiny numeric error. Half-way through the
  // time the curve is past 0.8, where a linear one would be at 0.5.
  it('eases out from 0 to 1', () => {
    expect([easeOutCubicCurve(0), easeOutCubicCurve(1)].map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 1]);
    expect(easeOutCubicCurve(0.5)).toBeGreaterThan(0.8);
  });
});

describe('receive link', () => {
  const shop = 'https://pavonel.test';
  it.each([
    ['the shop’s link with www. and the code in another case, other keys kept', ' PVMJ4821 ', 'https://www.pavonel.test/my-wallet/?a=1&kzr_recipient=pvmj4821', 'https://www.pavonel.test/my-wallet/?a=1&kzr_recipient=pvmj4821'],
    ['port 8443', 'pvmj4821', 'https://pavonel.test:8443/my-wallet/?kzr_recipient=PVMJ4821', 'https://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821'],
    ['user information', 'PVMJ4821', 'https://x@pavonel.test/my-wallet/?kzr_recipient=PVMJ4821', 'https://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821'],
    ['http', 'PVMJ4821', 'http://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821', 'https://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821'],
    ['another host', 'PVMJ4821', 'https://evil.test/my-wallet/?kzr_recipient=PVMJ4821', 'https://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821'],
    ['another code', 'PVMJ4821', 'https://pavonel.test/my-wallet/?kzr_recipient=PVJB5307', 'https://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821'],
    ['port 443', 'PVMJ4821', 'https://pavonel.test:443/w/?kzr_recipient=PVMJ4821', 'https://pavonel.test:443/w/?kzr_recipient=PVMJ4821'],
    ['an unparseable link', 'pv mj', 'https://[nope', 'https://pavonel.test/my-wallet/?kzr_recipient=PV+MJ'],
    ['no receive_url', 'PVMJ4821', ' ', ''],
    ['no code', ' ', 'https://pavonel.test/my-wallet/?kzr_recipient=', ''],
  ])('%s', (_label, code, url, link) => {
    expect(receiveLinkFor(user(code, url), shop)).toBe(link);
  });

  // The port is compared with that of the shop's own address: 9621 passes here because the shop
  // uses it, whereas 8443 above is replaced.
  it('accepts the demo shop’s own port', () => {
    expect(receiveLinkFor(user('PVMJ4821', 'https://localhost:9621/my-wallet/?kzr_recipient=PVMJ4821'), 'https://localhost:9621')).toBe('https://localhost:9621/my-wallet/?kzr_recipient=PVMJ4821');
  });

  // The link goes on its own line, which shows up as `%0A` in the share address. The text is
  // percent-encoded, so spaces become `%20` and the "?" and "=" of the inner link cannot be taken
  // for parts of the outer one.
  it('shares the code, and the link on a second line only when there is one', () => {
    expect(receiveShareText('PVMJ4821', '')).toBe('Mon code client Pavonel Store pour recevoir un transfert : PVMJ4821');
    expect(messagingShareUrl(receiveShareText('PV1', 'https://a.test/?kzr_recipient=PV1'), 'https://wa.me')).toBe(
      'https://wa.me/?text=Mon%20code%20client%20Pavonel%20Store%20pour%20recevoir%20un%20transfert%20%3A%20PV1%0Ahttps%3A%2F%2Fa.test%2F%3Fkzr_recipient%3DPV1',
    );
  });
});

describe('QR code and scanner', () => {
  // One detection can hold several texts, null among them. The first one that is not blank goes
  // through the same reading as typed text, so a link gives an upper-cased code and bare text is
  // only trimmed. An empty result means that nothing usable was seen.
  it('takes the first code of a detection; blank texts are skipped', () => {
    expect(recipientCodeOfDetection(['  ', 'https://shop.test/my-wallet/?kzr_recipient=pvjb5307'])).toBe('PVJB5307');
    expect(recipientCodeOfDetection([null, ' ab12 '])).toBe('ab12');
    expect(recipientCodeOfDetection(['', '   '])).toBe('');
  });

  // The largest QR symbol holds 2,953 bytes, so 3000 letters cannot fit and the builder answers
  // null instead of throwing. The smallest symbol has 21 modules a side, hence the bound of 20.
  it('builds no matrix for an empty or too long text, and draws nothing then', () => {
    expect(tryBuildQrCode('')).toBeNull();
    expect(tryBuildQrCode('x'.repeat(3000))).toBeNull();
    expect(tryBuildQrCode('https://pavonel.test/my-wallet/?kzr_recipient=PVMJ4821')?.size).toBeGreaterThan(20);
    const { container } = render(<QrCodeView data="" size={192} semanticLabel="QR" />);
    expect(container.innerHTML).toBe('');
  });

  // The blank detection must leave the scanner open, the second closes it with "AB12", and the
  // third arrives too late to call `onClose` again.
  it('closes once with the first code, ignores later detections and releases the camera', async () => {
    const scanner = new FakeBarcodeScanner();
    const closed: (string | undefined)[] = [];
    const view = render(
      <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
        <RecipientScanner scanner={scanner} onClose={(code) => closed.push(code)} />
      </DesignThemeProvider>,
    );
    // Lets the asynchronous camera start settle before the first detection is sent.
    await act(async () => {});
    scanner.detect('   ');
    scanner.detect('', 'kzr_recipient=ab-12');
    scanner.detect('PVJB5307');
    expect(closed).toEqual(['AB12']);
    view.unmount();
    // Read after unmounting: exactly one stop shows that closing and unmounting together do not
    // stop the camera twice.
    expect([scanner.starts, scanner.stops, scanner.running]).toEqual([1, 1, false]);
  });

  // The failure is set before the render because the scanner starts by itself once mounted.
  // Closing by hand passes undefined, which the caller can tell apart from a code.
  it('says so when the camera cannot start, and the close button closes with nothing', async () => {
    const scanner = new FakeBarcodeScanner();
    scanner.failWith = 'DENIED';
    const closed: (string | undefined)[] = [];
    render(
      <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
        <RecipientScanner scanner={scanner} onClose={(code) => closed.push(code)} />
      </DesignThemeProvider>,
    );
    // This text is translated in two pieces joined by a space, so the full sentence also checks
    // that they are put together correctly.
    expect(await screen.findByText('Caméra indisponible. Autorisez l’accès à la caméra ou saisissez le code à la main.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(closed).toEqual([undefined]);
  });
});

describe('recent operation dates', () => {
  it('writes today as "Aujourd’hui" and other days in full', () => {
    const now = new Date(2026, 11, 26, 15, 0).getTime();
    expect(operationDateText(new Date(2026, 11, 26, 9, 5).getTime(), now)).toBe('Aujourd’hui · 09:05');
    expect(operationDateText(new Date(2026, 11, 25, 18, 30).getTime(), now)).toBe('25 déc. 2026 · 18:30');
    expect(operationDateText(new Date(2026, 0, 4, 7, 0).getTime(), now)).toBe('4 janv. 2026 · 07:00');
  });
});

// The first name has leading spaces and a small accented letter, which checks trimming and
// upper-casing in one go. The second has neither name nor code, so both fallbacks show.
describe('transfer views', () => {
  it.each([
    ['  éloïse Pierre', 'PV1', 'É', 'Code PV1 · client vérifié'],
    ['   ', '', '?', 'Client Pavonel vérifié'],
  ])('the recipient card of %j', (name, code, initial, line) => {
    themed(<TransferRecipientCard recipient={new TransferRecipient(name, code, null)} />);
    expect(screen.getByText(initial)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // A fee of 0 hides the total as well as the fee, since the total would only repeat the amount.
  // One minor unit is enough to bring both rows back.
  it.each([
    [0, ['Destinataire', 'Code client', 'Montant']],
    [1, ['Destinataire', 'Code client', 'Montant', 'Frais', 'Total débité']],
  ])('the sheet with a fee of %i minor units has the rows %j', (fee, rows) => {
    const { container } = themed(
      <TransferConfirmSheet sheet={{ recipient: new TransferRecipient('Jean', 'PVJB5307', null), amountMinor: 100, currency: 'HTG', note: '', feeMinor: fee, feeUpdated: false }} onClose={() => {}} />,
    );
    expect([...container.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'))).toEqual(rows);
  });

  // The button is found by name even while the spinner stands in for its text, thanks to its
  // label. Being disabled, it swallows the first click; after loading ends, one click gives
  // exactly one call.
  it('the recent operations card: its empty texts, and no refresh while loading', () => {
    const refresh = vi.fn();
    const view = themed(<RecentOperationsCard operations={[]} loading onRefresh={refresh} />);
    expect(screen.getByText('Chargement de vos opérations…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(refresh).not.toHaveBeenCalled();
    view.rerender(
      <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
        <RecentOperationsCard operations={[]} loading={false} onRefresh={refresh} />
      </DesignThemeProvider>,
    );
    expect(screen.getByText('Aucune opération récente à afficher.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The debit arrives with a minus in both its number and its display text, and must end up with a
  // single one, the true minus sign U+2212. The failed debit has no sign at all.
  it.each([
    ['a debit the shop sends negative', { direction: 'out', amount: { amount: -50, currency: 'HTG', display: '-HTG 50.00' } }, '\u2212 HTG 50.00', 'debit'],
    ['a credit', { direction: 'in', amount: 25 }, '+ HTG 25.00', 'credit'],
    ['a failed debit, which moved nothing', { direction: 'out', status: 'failed', amount: -50 }, 'HTG 50.00', 'neutral'],
  ])('the recent operations card shows %s with one sign and the look of the history', (_label, json, text, look) => {
    const { container } = themed(<RecentOperationsCard operations={[WalletTransaction.fromJson({ id: 1, details: 'Transfert', ...json })]} loading={false} onRefresh={() => {}} />);
    // The amount has to remain the last element of the row for this lookup to find it.
    const amount = container.querySelector('[data-operation]')?.lastElementChild;
    expect([amount?.textContent, amount?.getAttribute('data-look')]).toEqual([text, look]);
  });

  // Checked through the role: without an action the pill is not exposed as a button at all, so
  // assistive technology does not offer it as one.
  it('a quick amount without action ignores taps', () => {
    themed(<QuickAmountPill label="1,000" selected={false} />);
    expect(screen.queryByRole('button', { name: '1,000' })).not.toBeInTheDocument();
  });
});
