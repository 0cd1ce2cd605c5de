/*
 * Checks that the money paths agree on what counts as success, refusal or unknown. Raw status and
 * body pairs go through the real decoder, then through each path's own reader or error test, so
 * decoding and classification are checked together. Two tables give the paths one common
 * signature, which lets every body or error in the shared lists run against every path.
 */
import { describe, expect, it } from 'vitest';

import { ApiError } from '../core/api/ApiError';
import { decodeResponse } from '../core/api/decoding';
import type { JsonMap } from '../core/json/readers';
import { classifyMoneyAnswer, classifyMoneyError, type MoneyOutcome } from '../core/money/moneyOutcome';
import { PlaceOrderResult } from '../features/cart/checkout/checkoutCalls';
import { isPlacementOutcomeUnknown } from '../features/cart/checkout/PaymentSheetState';
import { isClaimOutcomeUnknown, postRewardClaim } from '../features/loyalty/LoyaltyController';
import { keepsClientRequestId } from '../features/product/purchaseRequest';
import { rechargeSubmitResultFromJson } from '../features/wallet/recharge/rechargeModels';
import { isTransferOutcomeUnknown, TransferResult } from '../features/wallet/transfer/transferSubmission';

const decode = (status: number, body: string): JsonMap => decodeResponse({ status, body: new TextEncoder().encode(body) });

/** What each money path reads from one 2xx answer. */
const answerPaths: Record<string, (answer: JsonMap) => Promise<MoneyOutcome>> = {
  // Settled is read first, because an answer that states no outcome must not be classified from
  // its success value.
  checkout: async (a) => {
    const r = PlaceOrderResult.fromResponse(a);
    return r.settled ? classifyMoneyAnswer(r.success) : 'unknown';
  },
  transfer: async (a) => classifyMoneyAnswer(TransferResult.fromJson(a).success),
  // This path and the claim below expose only whether the answer settled, so here they yield
  // success or unknown, not refused.
  recharge: async (a) => (rechargeSubmitResultFromJson(a).settled ? 'success' : 'unknown'),
  // The client is a stub whose post returns the decoded answer, so the real claim code runs
  // without a network.
  claim: async (a) => ((await postRewardClaim({ post: async () => a }, 'a', 't', 'k')).settled ? 'success' : 'unknown'),
};

describe('a 2xx that states no outcome is unknown on every money path', () => {
  const silent = ['{}', '{"data":{}}', 'null', '{"message":""}', '{"success":null}'];
  // Five bodies against four paths make twenty cases. The body is put into the title here, while
  // %s is filled with the path name.
  for (const body of silent) {
    it.each(Object.keys(answerPaths))(`${body} on %s`, async (path) => expect(await answerPaths[path](decode(200, body))).toBe('unknown'));
  }

  it.each<[string, string, MoneyOutcome]>([
    ['checkout', '{"success":true,"order_id":57}', 'success'],
    ['checkout', '{"order_id":57}', 'success'],
    ['checkout', '{"success":false}', 'refused'],
    ['transfer', '{"success":true}', 'success'],
    ['transfer', '{"success":false,"message":"Non."}', 'refused'],
    ['recharge', '{"data":{"recharge":{"id":3,"status":"en_attente"},"credited":false}}', 'success'],
    ['claim', '{"delivery":{"order_id":9001,"pins":[{"code":"FF1"}]}}', 'success'],
  ])('%s reads %s as %s', async (path, body, want) => expect(await answerPaths[path](decode(200, body))).toBe(want));
});

/** Whether each path keeps its key for a failure. */
const errorPaths: Record<string, (e: ApiError) => boolean> = {
  checkout: isPlacementOutcomeUnknown,
  transfer: isTransferOutcomeUnknown,
  recharge: (e) => classifyMoneyError(e) === 'unknown',
  claim: isClaimOutcomeUnknown,
  'add to cart': keepsClientRequestId,
};

/**
 * Returns the error the decoder throws for a failing status. If decoding succeeds, or throws
 * something else, the helper throws instead, so a wrong fixture cannot pass as a case.
 */
function errorOf(status: number, body: string): ApiError {
  try {
    decode(status, body);
  } catch (e) {
    if (e instanceof ApiError) return e;
  }
  throw new Error('no ApiError');
}

describe('every status from 500 up is unknown on every money path unless its code is a refusal there', () => {
  // Built while the tests are being collected, so a body that gives no ApiError stops the file
  // before any case runs. The last entry has no HTTP answer behind it at all.
  const unknownEverywhere: [string, ApiError][] = [
    ['500 internal_server_error', errorOf(500, '{"code":"internal_server_error","message":"Erreur interne du serveur."}')],
    ['500 wp_die', errorOf(500, '{"code":"wp_die","message":""}')],
    ['502 with a code', errorOf(502, '{"code":"bad_gateway"}')],
    ['504 with a code', errorOf(504, '{"code":"gateway_timeout"}')],
    ['502 HTML page', errorOf(502, '<html>Bad gateway</html>')],
    ['no answer', ApiError.fromException(new Error('socket'))],
  ];
  // Six failures on five paths make thirty cases. True means the request may have taken effect, so
  // the same key has to be kept for the next try.
  for (const [name, e] of unknownEverywhere) {
    it.each(Object.keys(errorPaths))(`${name} on %s`, (path) => expect(errorPaths[path](e)).toBe(true));
  }

  // Each code is checked only on the path it belongs to. For example, issue_failed with a 500
  // gives false for the claim: the outcome is known, although a 500 with another code leaves it
  // open.
  it.each<[string, ApiError]>([
    ['checkout', errorOf(503, '{"code":"pavonel_debit_failed"}')],
    ['transfer', errorOf(500, '{"code":"pavonel_transfer_failed"}')],
    ['claim', errorOf(500, '{"code":"issue_failed"}')],
  ])('a refusal code of %s settles even from 500 up', (path, e) => expect(errorPaths[path](e)).toBe(false));
});
