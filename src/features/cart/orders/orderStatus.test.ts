/*
 * Checks how an order's JSON turns into the words, icons, tones, timeline, banners and receipt
 * texts that the user sees. The orders are built through OrderDetail.fromJson, so the parse is
 * exercised together with the display rules, and a row can be written as the server would send it.
 * The tables run from single status lookups to the combined rules, where delivery state, payment
 * and server texts compete and the order of the checks decides the result. The last groups cover
 * searching, line chips, code grouping and the receipt's file name, labels and amounts.
 */
import { OrderDetail, type OrderStep } from './OrderDetail';
import { groupCodeForDisplay, orderLineChips, orderLineSubLine } from './orderLineRules';
import { Money } from '../../../core/money/Money';
import {
  discountText,
  formatOrderDate,
  hasLongerHistory,
  orderCardBanner,
  orderFilterCounts,
  orderHero,
  orderMatches,
  orderStatusIcon,
  orderStatusLabel,
  reachedStepTime,
  statusTone,
  stepIconFor,
  timelineSteps,
  twoDigits,
} from './orderStatus';
import { receiptAdjustments, receiptFileName, receiptStatusText, receiptTotalLabel, orderWebLink } from './receipt';

/**
 * The overrides come after the id, so a row can replace it. Tests that give no number rely on 1042
 * showing up in its place.
 */
const order = (o: Record<string, unknown> = {}) => OrderDetail.fromJson({ id: 1042, ...o });
/**
 * The first two steps are done and every title is filled, so a test controls only how many titled
 * steps there are.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `s${i}`, title: `Étape ${i + 1}`, done: i < 2 }));

describe('status words, icons and colours', () => {
  // The checkout-draft row has no entry in the status table and shows what an unknown status falls
  // back to.
  it.each([
    ['completed', 'Terminée', 'check_circle', 'success'],
    ['processing', 'En cours', 'local_shipping', 'primary'],
    ['pending', 'En attente', 'schedule', 'orange'],
    ['on-hold', 'En attente', 'schedule', 'orange'],
    ['cancelled', 'Annulée', 'cancel', 'danger'],
    ['failed', 'Échouée', 'cancel', 'danger'],
    ['refunded', 'Remboursée', 'cancel', 'danger'],
    ['checkout-draft', 'Commande reçue', 'inventory_2', 'primary'],
  ])('%s → %s, %s, %s', (status, label, icon, tone) => {
    expect(orderStatusLabel(order({ status }))).toBe(label);
    expect(orderStatusIcon(status)).toBe(icon);
    expect(statusTone(status)).toBe(tone);
  });

  it('keeps a label the server sent, unchanged', () => {
    expect(orderStatusLabel(order({ status: 'completed', status_label: 'Livrée ✔' }))).toBe('Livrée ✔');
    // A label of spaces counts as not sent, so the status's own word is used.
    expect(orderStatusLabel(order({ status: 'completed', status_label: '   ' }))).toBe('Terminée');
  });
});

describe('dates', () => {
  // The times are built from local date parts and formatted in local time, so the expected texts
  // hold in whatever time zone the tests run.
  it.each([
    [new Date(2025, 0, 5, 9, 0).getTime() / 1000, '5 janv. 2025 · 09:00'],
    [new Date(2024, 11, 31, 23, 7).getTime() / 1000, '31 déc. 2024 · 23:07'],
    [new Date(2025, 7, 15, 0, 0).getTime() / 1000, '15 août 2025 · 00:00'],
  ])('%d → %s', (seconds, text) => expect(formatOrderDate(new Date(seconds * 1000))).toBe(text));

  it('writes "—" without a time and pads to two digits', () => {
    expect(formatOrderDate(null)).toBe('—');
    // A timestamp of 0 is kept as 0, the value that orderTime later reads as "no time".
    expect(order({ timestamp: 0 }).createdAt).toBe(0);
    expect([twoDigits(0), twoDigits(7), twoDigits(12)]).toEqual(['00', '07', '12']);
  });
});

describe('step times', () => {
  // The second row is a planned time on a step not yet reached, which must stay hidden. The third
  // is a reached step whose time is unknown.
  it.each([
    [true, 1_767_000_000, '1767000000'],
    [false, 1_767_000_000, null],
    [true, 0, null],
  ])('a step done=%s at %d shows %s', (done, time, shown) => {
    const step = order({ timeline: [{ key: 'completed', title: 'Livrée', done, time }] }).steps[0];
    const at = reachedStepTime(step);
    expect(at === null ? null : String(at.getTime() / 1000)).toBe(shown);
  });
});

describe('timeline', () => {
  const titles = (o: OrderDetail) => timelineSteps(o).map((s: OrderStep) => [s.title, s.done]);
  // The number is how many of the four built-in steps are done. A completed order counts 4 without
  // a delivery or with a delivered one, but only 3 while its delivery is queued.
  it.each([
    ['completed', {}, 4],
    ['completed', { delivery: { state: 'queued' } }, 3],
    ['completed', { delivery: { state: 'delivered' } }, 4],
    ['processing', {}, 3],
    ['on-hold', { payment_received: true }, 2],
    ['on-hold', { payment_received: false }, 1],
    ['pending', {}, 1],
    ['checkout-draft', {}, 1],
  ])('built-in steps for %s %j: %d done', (status, extra, done) => {
    // Two titled server steps are too few for the timeline, which needs at least three, so each
    // row falls back to the built-in steps.
    const o = order({ status, timeline: steps(2), ...extra });
    const built = titles(o);
    expect(built.map(([t]) => t)).toEqual(['Commande reçue', 'Paiement confirmé', 'En traitement', 'Terminée']);
    expect(built.filter(([, d]) => d)).toHaveLength(done);
  });

  it.each([
    [2, ['Commande reçue', 'Paiement confirmé', 'En traitement', 'Terminée'], false],
    [3, ['Étape 1', 'Étape 2', 'Étape 3'], false],
    [4, ['Étape 1', 'Étape 2', 'Étape 3', 'Étape 4'], false],
    [6, ['Étape 1', 'Étape 2', 'Étape 3', 'Étape 6'], true],
  ])('%d titled server steps → %j, history section %s', (n, expected, history) => {
    // The extra step has a blank title and must be dropped before counting. Were it counted, the
    // row with two steps would reach three and lose the built-in timeline.
    const o = order({ status: 'completed', timeline: [...steps(n), { key: 'x', title: '  ' }] });
    expect(titles(o).map(([t]) => t)).toEqual(expected);
    expect(hasLongerHistory(o)).toBe(history);
  });

  // The other built-in steps have no known time, so they carry 0 instead of repeating the creation
  // time.
  it('carries the creation time on the first built-in step only', () => {
    const s = timelineSteps(order({ status: 'pending', timestamp: 1736067600 }));
    expect(s.map((x) => x.time)).toEqual([1736067600, 0, 0, 0]);
  });

  // The rows pin the order of the word checks. "paid Paiement refusé" contains both a payment word
  // and a refusal word, and the refusal has to win.
  it.each([
    ['paid', 'Paiement refusé', 'cancel'],
    ['x', 'Remboursement', 'replay'],
    ['x', 'Paiement confirmé', 'credit_card'],
    ['x', 'Commande expédiée', 'local_shipping'],
    ['x', 'En traitement', 'autorenew'],
    ['received', 'Commande reçue', 'shopping_cart'],
    ['completed', 'Terminée', 'check'],
  ])('step icon of %s "%s" → %s', (key, title, icon) => expect(stepIconFor({ key, title })).toBe(icon));
});

describe('card banner and hero', () => {
  // Only the kind, text and tone are compared here, so a change of banner icon does not fail these
  // rows. The first row shows that a delivery needing support goes before the order's status.
  it.each([
    [{ status: 'on-hold', delivery: { state: 'needs_support' } }, 'Livraison à vérifier — notre équipe s’en occupe', 'orange'],
    [{ status: 'completed', delivery: { state: 'refunded' } }, 'Commande remboursée', 'danger'],
    [{ status: 'completed', delivery: { state: 'cancelled' } }, 'Commande annulée', 'danger'],
    [{ status: 'completed', delivery: { state: 'queued' } }, 'Livraison en cours', 'primary'],
    [{ status: 'completed' }, 'Commande livrée avec succès', 'success'],
    [{ status: 'on-hold', payment_received: true }, 'Paiement reçu — commande en vérification', 'orange'],
    [{ status: 'on-hold', payment_received: false }, 'En attente de confirmation du paiement', 'orange'],
    [{ status: 'pending' }, 'En attente de paiement', 'orange'],
    [{ status: 'refunded' }, 'Commande remboursée', 'danger'],
    [{ status: 'failed' }, 'Paiement échoué', 'danger'],
    [{ status: 'cancelled' }, 'Commande annulée', 'danger'],
  ])('%j → "%s"', (json, text, tone) => {
    expect(orderCardBanner(order(json))).toMatchObject({ kind: 'banner', text, tone });
  });

  it('shows the progress strip while processing and nothing for other statuses', () => {
    expect(orderCardBanner(order({ status: 'processing' }))).toEqual({ kind: 'strip' });
    expect(orderCardBanner(order({ status: 'checkout-draft' }))).toBeNull();
  });

  // These rows show which source wins. A delivery label replaces the title and a delivery message
  // replaces the text, but a refunded order keeps its fixed message. With a message and no label,
  // the title stays "Commande terminée" while the icon already shows the truck.
  it.each([
    [{ status: 'processing' }, true, 'Livraison en cours…', "Paiement reçu. Le fournisseur livre votre commande, cela prend généralement moins d'une minute.", 'spinner'],
    [{ status: 'processing' }, false, 'Commande en cours', 'Votre commande est en cours de traitement.', 'local_shipping'],
    [{ status: 'completed', codes: ['ABC12345'] }, false, 'Commande terminée', 'Votre PIN a été livré avec succès.', 'check_circle'],
    [{ status: 'completed', delivery: { state: 'queued', label: 'En file' } }, false, 'En file', 'Votre commande est en cours de livraison.', 'local_shipping'],
    [{ status: 'completed', delivery: { state: 'queued', message: 'Bientôt là' } }, false, 'Commande terminée', 'Bientôt là', 'local_shipping'],
    [{ status: 'refunded', delivery: { state: 'refunded', message: 'x' } }, false, 'Commande remboursée', 'Cette commande a été remboursée. Le montant a été recrédité selon le moyen de paiement utilisé.', 'cancel'],
    [{ status: 'checkout-draft' }, false, 'Commande reçue', 'Votre commande a bien été reçue.', 'inventory_2'],
    [{ status: 'completed', status_label: 'Livrée' }, false, 'Commande livrée', 'Votre commande a été livrée avec succès.', 'check_circle'],
    [{ status: 'on-hold', delivery: { state: 'needs_support' } }, false, 'Commande en attente', 'Nous attendons la confirmation de votre paiement.', 'support_agent'],
  ])('hero of %j following=%s', (json, following, title, message, icon) => {
    expect(orderHero(order(json), following)).toMatchObject({ title, message, icon });
  });
});

describe('filters and search', () => {
  // Ids follow the position in the list, so order 2 is on hold and paid with MonCash, and order 4
  // is completed and holds the Netflix line. The search rows below depend on that.
  const orders = ['pending', 'on-hold', 'processing', 'completed', 'cancelled', 'failed', 'refunded', 'checkout-draft'].map((status, i) =>
    OrderDetail.fromJson({ id: i + 1, status, payment_method_title: i === 1 ? 'MonCash' : 'Portefeuille', items: [{ name: i === 3 ? 'Netflix 3 mois' : 'Carte' }] }),
  );

  it('counts the loaded orders per chip, "Annulées" with failed and refunded', () => {
    // The chips add up to 7 of the 8 orders, because checkout-draft belongs to no chip and is
    // counted under "all" only. "pending" is 2 because it includes the order on hold.
    expect(orderFilterCounts(orders)).toEqual({ all: 8, pending: 2, processing: 1, completed: 1, cancelled: 3 });
    expect(orderFilterCounts([])).toEqual({ all: 0, pending: 0, processing: 0, completed: 0, cancelled: 0 });
  });

  // The status word is not searched, so "terminée" finds nothing. A lone "#" is stripped to an
  // empty query, which matches all 8 orders.
  it.each([
    ['all', '', 8],
    ['cancelled', '', 3],
    ['all', '  MONCASH ', 1],
    ['all', 'netflix', 1],
    ['pending', 'netflix', 0],
    ['all', 'terminée', 0],
    ['all', '4', 1],
    // The number as printed on the card and the receipt.
    ['all', '#4', 1],
    ['all', ' # 4', 1],
    ['all', '#', 8],
  ] as const)('filter %s, query "%s" → %d', (filter, query, n) => {
    expect(orders.filter((o) => orderMatches(o, filter, query))).toHaveLength(n);
  });
});

describe('order lines and codes', () => {
  it('makes chips of the quantity and the first two kept fields', () => {
    // "Player ID" and "_hidden" are skipped without using up a place, so Zone and Serveur take the
    // two places and Pack is left out.
    const line = order({ items: [{ quantity: 3, fields: { Zone: '2', 'Player ID': '778', _hidden: 'x', Serveur: 'Europe', Pack: 'Gold' } }] }).lines[0];
    expect(orderLineChips(line)).toEqual(['x3', '2', 'Europe']);
    expect(orderLineChips(order({ items: [{ quantity: 1, fields: { 'Code promo': 'A' } }] }).lines[0])).toEqual([]);
  });

  it('never makes a chip of a password', () => {
    // None of these names contains a word from the chip list itself. They are caught by the
    // separate check for sensitive field names.
    const fields = { account_password: 'hunter2', 'Mot de passe': 's3cret', pwd: 'x1', Pack: 'Gold' };
    expect(orderLineChips(order({ items: [{ quantity: 1, fields }] }).lines[0])).toEqual(['Gold']);
  });

  // Built in a loop: a parse would nest as deep as the shop can send.
  const nested = (depth: number, wrap: (v: unknown) => unknown, inner: unknown): unknown => {
    // Wrapping from the inside out in a loop needs no recursion, so the helper itself cannot
    // exhaust the call stack at 20,000 levels.
    let v = inner;
    for (let i = 0; i < depth; i++) v = wrap(v);
    return v;
  };

  it.each([
    ['lists', 4_000, (v: unknown) => [v]],
    ['lists', 20_000, (v: unknown) => [v]],
    ['objects', 20_000, (v: unknown) => ({ a: v })],
  ])('a field value of %s nested %d deep still reads, with its chip and the codes beside it', (_, depth, wrap) => {
    const deep = nested(depth, wrap, 'x');
    // The same deep value is placed in a field, in the codes and in the order's metadata, so each
    // reader has to stop in time and still return what lies beside it.
    const o = order({ items: [{ fields: { Zone: deep, Serveur: 'Europe' } }], codes: [deep, { code: 'PIN-1' }], meta_data: [{ key: 'pins', value: deep }] });
    const chips = orderLineChips(o.lines[0]);
    expect(chips[1]).toBe('Europe');
    // Only the type is checked: what remains of a value cut at the nesting limit is not fixed
    // here.
    expect(typeof chips[0]).toBe('string');
    expect(o.codes.map((c) => c.code)).toEqual(['PIN-1']);
  });

  it('codes a few levels down are still found', () => {
    expect(order({ codes: nested(5, (v) => [v], { code: 'PIN-2' }) }).codes.map((c) => c.code)).toEqual(['PIN-2']);
    // Inner lists are joined with the same separator as the outer one, so the nesting does not
    // show in the chip.
    expect(orderLineChips(order({ items: [{ fields: { Zone: [['a', ['b']], 'c'] } }] }).lines[0])).toEqual(['a, b, c']);
  });

  // The SKU comes first, then the product id, then the quantity. The expected texts have a
  // no-break space before the colon, so the colon cannot wrap onto a line of its own.
  it.each([
    [{ sku: 'FF-100', product_id: 5 }, 'ID produit\u00a0: FF-100'],
    [{ product_id: 5 }, 'ID produit\u00a0: #5'],
    [{ quantity: 2 }, 'Quantité\u00a0: 2'],
  ])('sub-line of %j → %s', (json, text) => expect(orderLineSubLine(order({ items: [json] }).lines[0])).toBe(text));

  // Grouping starts above 8 characters, so "ABCD1234" stays whole while one character more is cut
  // as 4, 4 and 1. A hyphen or an accented letter leaves the code ungrouped.
  it.each([
    ['ABCD1234EFGH', 'ABCD 1234 EFGH'],
    ['ABCD1234E', 'ABCD 1234 E'],
    ['ABCD1234', 'ABCD1234'],
    ['AB-CD-1234-EF', 'AB-CD-1234-EF'],
    ['ÉCOLE123456', 'ÉCOLE123456'],
    ['  K7Q29XLM4T8P3456 ', 'K7Q2 9XLM 4T8P 3456'],
  ])('groups %j as %j', (code, shown) => expect(groupCodeForDisplay(code)).toBe(shown));
});

describe('receipt', () => {
  // Characters unfit for the name are dropped rather than replaced. When nothing is left, as with
  // "///", the order id is used, and a long number is cut at 40 characters.
  it.each([
    ['1042', 'recu-pavonel-1042.png'],
    ['2025/1042', 'recu-pavonel-20251042.png'],
    ['../../etc/passwd', 'recu-pavonel-etcpasswd.png'],
    ['A-57_b', 'recu-pavonel-A-57_b.png'],
    ['///', 'recu-pavonel-1042.png'],
    ['X'.repeat(60), `recu-pavonel-${'X'.repeat(40)}.png`],
  ])('number %j → %s', (number, name) => expect(receiptFileName(order({ number }))).toBe(name));

  // The second row separates two facts: paid decides the pill, but the total reads "TOTAL PAYÉ"
  // only when the payment was also received.
  it.each([
    [{ status: 'pending' }, 'TOTAL', 'En cours'],
    [{ status: 'on-hold', paid: true, payment_received: false }, 'TOTAL', 'Payée'],
    [{ status: 'on-hold', paid: true, payment_received: true }, 'TOTAL PAYÉ', 'Payée'],
    [{ status: 'completed' }, 'TOTAL PAYÉ', 'Payée'],
    [{ status: 'completed', status_label: 'Livrée' }, 'TOTAL PAYÉ', 'Livrée'],
  ])('%j: "%s", pill "%s"', (json, total, pill) => {
    const o = order(json);
    expect(receiptTotalLabel(o)).toBe(total);
    expect(receiptStatusText(o)).toBe(pill);
  });

  // An amount of zero yields no row, so the third case starts with the service fee. A discount
  // gets one minus sign whether it was sent as 59 or as -59.
  it.each([
    [{ discount: 59 }, [['Réduction', '\u2212HTG 59.00']]],
    [{ discount: { amount: -59, display: '-HTG 59.00' } }, [['Réduction', '\u2212HTG 59.00']]],
    [{ discount: 0, service_fee: 10, tax: { amount: 5, display: 'HTG 5.00' } }, [['Frais de service', 'HTG 10.00'], ['Taxes', 'HTG 5.00']]],
    [{}, []],
  ])('%j: the rows between lines and total', (json, rows) => {
    expect(receiptAdjustments(order(json))).toEqual(rows);
  });

  // The sign may come first, after the currency or as U+2212. Each form must end as one leading
  // U+2212, never two signs.
  it.each([
    ['HTG 59.00', '\u2212HTG 59.00'],
    ['-HTG 59.00', '\u2212HTG 59.00'],
    ['HTG -59.00', '\u2212HTG 59.00'],
    ['\u2212 HTG 59.00', '\u2212HTG 59.00'],
  ])('a discount shown as %s reads %s', (display, text) => {
    expect(discountText(new Money(59, 'HTG', display))).toBe(text);
  });

  it('links the QR code to the order page on the site', () => {
    // The base address ends in two slashes on purpose: they must not be doubled into the path.
    expect(orderWebLink(order(), 'https://shop.example//')).toBe('https://shop.example/mon-compte/view-order/1042/');
  });
});
