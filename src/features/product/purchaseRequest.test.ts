/*
 * Checks how the page decides whether a repeated add-to-cart goes out under the id already sent. A
 * fingerprint stands for the request, `KeptClientRequest` holds an id and its fingerprint between
 * a failure and the next add, and the error rules decide whether a failure leaves that pair
 * behind. The tests run the sequence the class needs: `idFor`, then `failed` with the id that was
 * sent, then `idFor` again.
 */
import { ApiError } from '../../core/api/ApiError';
import { isAddRouteMissing, KeptClientRequest, keepsClientRequestId, newClientRequestId, purchaseFingerprint } from './purchaseRequest';

describe('purchaseFingerprint', () => {
  it('ignores the order in which the fields were filled, integer-like keys included', () => {
    const a = purchaseFingerprint(5, 0, 1, { zone: '2', player_id: '778', '10': 'x', '9': ['a', 'b'] });
    const b = purchaseFingerprint(5, 0, 1, { '9': ['a', 'b'], player_id: '778', '10': 'x', zone: '2' });
    expect(a).toBe(b);
    // Keys compare as text, so "10" sorts before "9" because "1" comes before "9".
    expect(a).toBe('[5,0,1,{"10":"x","9":["a","b"],"player_id":"778","zone":"2"}]');
  });
});

describe('the kept client request id', () => {
  const fp = (quantity = 1, fields: Record<string, string> = { player_id: '778', zone: '2' }) => purchaseFingerprint(5, 0, quantity, fields);
  const unknown = new ApiError({ message: 'm', status: 0, network: true });

  // The failure of a first add, then what the next add sends compared with the first id.
  it.each<[string, unknown, string, boolean]>([
    ['no answer, same request with fields filled in another order', unknown, fp(1, { zone: '2', player_id: '778' }), true],
    ['a 500 without code', new ApiError({ message: 'm', status: 500 }), fp(), true],
    ['a busy cart', new ApiError({ message: 'm', status: 409, code: 'pavonel_cart_busy' }), fp(), true],
    ['a failure outside the answers', new TypeError('x'), fp(), true],
    ['no answer, another quantity', unknown, fp(2), false],
    ['a 404', new ApiError({ message: 'm', status: 404, code: 'rest_no_route' }), fp(), false],
    ['an invalid session', new ApiError({ message: 'm', status: 401, code: 'pavonel_app_unauthorized' }), fp(), false],
    ['an ordinary refusal', new ApiError({ message: 'm', status: 409, code: 'pavonel_out_of_stock' }), fp(), false],
  ])('%s → same id: %s', (_, error, nextFingerprint, same) => {
    // A fresh holder per case, since a pair left by one case could be handed out in the next.
    const kept = new KeptClientRequest();
    const first = kept.idFor(fp());
    kept.failed(error, first, fp());
    expect(kept.idFor(nextFingerprint) === first).toBe(same);
    // Used once: the pair is empty afterwards.
    expect(kept.keptId).toBe('');
  });

  it('draws a new id after a success', () => {
    const kept = new KeptClientRequest();
    const first = kept.idFor(fp());
    // Without a call to `failed` in between, nothing was kept, so the same fingerprint still draws
    // a new id.
    expect(kept.idFor(fp())).not.toBe(first);
  });

  it('ids are 24 URL-safe characters; keeps holds for unknown outcomes and a busy cart', () => {
    expect(newClientRequestId()).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // This code is not the busy-cart one, so it is kept only because `classifyMoneyError` reports
    // it as unknown.
    expect(keepsClientRequestId(new ApiError({ message: 'm', code: 'pavonel_app_operation_in_progress', status: 409 }))).toBe(true);
    // A 5xx with a code may come after the line went in.
    expect(keepsClientRequestId(new ApiError({ message: 'm', code: 'internal_server_error', status: 500 }))).toBe(true);
    expect(keepsClientRequestId(new ApiError({ message: 'm', code: 'pavonel_product_not_found', status: 404 }))).toBe(false);
  });
});

describe('isAddRouteMissing', () => {
  // The code alone is enough at status 400, while an empty code counts only together with 404, so
  // 410 without a code is refused.
  it.each<[number, string, boolean]>([
    [404, 'rest_no_route', true],
    [404, '', true],
    [400, 'rest_no_route', true],
    [404, 'pavonel_product_not_found', false],
    [410, '', false],
  ])('%d %s → %s', (status, code, want) => expect(isAddRouteMissing(new ApiError({ message: 'm', status, code }))).toBe(want));
});
