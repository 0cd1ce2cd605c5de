/*
 * Reads the recharge endpoints' JSON into read-only models, and builds and posts a recharge
 * request. The two fetch functions and submitRecharge hand the raw answer to a matching reader,
 * which unwraps envelopes and tries several names for some of the fields. A submission first
 * passes through rechargeBody, which puts the proof into its compared form; the answer then
 * becomes a result that carries its own request. No mutable state is held here, so the caller
 * keeps the configuration and the idempotency key. The label helpers turn a method or its id into
 * the text to display.
 */
import type { ApiClient } from '../../../core/api/ApiClient';
import { firstPresent, nonEmptyMap, parseIsoMillis, pickList, pickMap, readBool, readDouble, readInt, readMap, readMapList, readString, type JsonMap } from '../../../core/json/readers';
import { lookupTable } from '../../../core/json/lookup';
import { readStatedFlag } from '../../../core/money/moneyOutcome';
import { normaliseTransCode } from './transCode';

/**
 * Serves twice: when the configuration names no maximum, and as the fallback handed to readDouble
 * when it names one. `{}` therefore gives a limit of 100 000.
 */
export const DEFAULT_MAX_AMOUNT = 100_000;

/** Only maps are entries: a null, a number or a text in the list stands for nothing. */
const mapsOnly = (v: unknown): unknown => (Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) : v);

/** "*202#" for the two operators' methods, else none. */
export function defaultUssdCode(methodId: string): string {
  // Lowered and then searched for a part, so "MonCash", "natcash_tc" and "natcash_auto" get the
  // code as well as the plain ids.
  const id = methodId.toLowerCase();
  return id.includes('moncash') || id.includes('natcash') ? '*202#' : '';
}

export interface RechargeMethod {
  readonly id: string;
  readonly label: string;
  readonly requiresTransCode: boolean;
  readonly requiresSender: boolean;
  readonly accountNumber: string;
  readonly accountName: string;
  readonly accountNameFull: string;
  readonly instructions: string;
  readonly ussdCode: string;
}

export function rechargeMethodFromJson(value: unknown): RechargeMethod {
  const m = readMap(value);
  const id = readString(m.id);
  // Held raw because absence matters: undefined falls back to the code derived from the id, while
  // a value that was found is read as it stands.
  const ussd = firstPresent(m, ['ussd', 'shortcode', 'dial']);
  return {
    id,
    label: readString(m.label),
    requiresTransCode: readBool(m.requires_trans_code),
    requiresSender: readBool(m.requires_sender),
    accountNumber: readString(firstPresent(m, ['account_number', 'number', 'phone', 'receiver_number'])),
    accountName: readString(firstPresent(m, ['account_name', 'name', 'receiver_name', 'holder'])),
    accountNameFull: readString(m.account_name_full),
    instructions: readString(firstPresent(m, ['instructions', 'help', 'description'])),
    ussdCode: ussd === undefined ? defaultUssdCode(id) : readString(ussd),
  };
}

/**
 * The blank between the two words is optional and case is ignored, so "TransCode" and "trans code"
 * both match. A global pattern can be shared here because replace starts again from the beginning
 * of the text on each call.
 */
const TRANS_CODE_WORDS = /\s*trans\s*code\s*/gi;

/** The label without the words "TransCode" ("Natcash TransCode" → "Natcash"); the label itself when nothing else is left. */
export function displayLabel(method: Pick<RechargeMethod, 'label'>): string {
  const trimmed = method.label.trim();
  // The pattern swallows the blanks on both sides, so a single space goes back in: "Natcash
  // TransCode Pro" becomes "Natcash Pro", not "NatcashPro". The trim removes that space at either
  // end.
  const cut = trimmed.replace(TRANS_CODE_WORDS, ' ').trim();
  return cut === '' ? trimmed : cut;
}

export interface RechargeConfig {
  readonly maxAmount: number;
  readonly methods: readonly RechargeMethod[];
}

export function rechargeConfigFromJson(value: unknown): RechargeConfig {
  // Up to two envelopes are opened, `data` first and then `config` inside it. A wrapper that is
  // missing or empty leaves `m` where it was, so `{data: {config: {…}}}`, `{config: {…}}` and the
  // bare fields are all read alike.
  let m = readMap(value);
  const data = nonEmptyMap(m.data);
  if (data) m = data;
  const config = nonEmptyMap(m.config);
  if (config) m = config;
  const methods = readMapList(mapsOnly(firstPresent(m, ['methods', 'payment_methods']))).map(rechargeMethodFromJson);
  const max = firstPresent(m, ['max_amount', 'maximum']);
  return { methods, maxAmount: max === undefined ? DEFAULT_MAX_AMOUNT : readDouble(max, DEFAULT_MAX_AMOUNT) };
}

export interface RechargeRequest {
  readonly id: number;
  readonly method: string;
  readonly amount: number;
  readonly status: string;
  readonly walletCredited: boolean;
  /** Epoch ms; null when unknown. */
  readonly createdAt: number | null;
  /** The TransCode and the sender number as the list shows them (masked but for their end); "" when not shown. */
  readonly transCodeShown: string;
  readonly senderShown: string;
}

export function rechargeRequestFromJson(value: unknown): RechargeRequest {
  const m = readMap(value);
  const created = readString(m.created_at).trim();
  // NaN marks an unknown date without calling the parser on an empty text. The finite check below
  // turns it, and a NaN from the parser, into null, so createdAt holds either a real number or
  // null.
  const at = created === '' ? NaN : parseIsoMillis(created);
  return {
    id: readInt(m.id),
    method: readString(m.method),
    amount: readDouble(m.amount),
    status: readString(m.status),
    walletCredited: readBool(m.wallet_credited),
    createdAt: Number.isFinite(at) ? at : null,
    transCodeShown: readString(m.trans_code),
    senderShown: readString(m.sender_number),
  };
}

/**
 * The status is compared exactly in its French and English spellings; "Pending" with a capital
 * does not match.
 */
export const isPending = (r: RechargeRequest): boolean => r.status === 'en_attente' || r.status === 'pending';
/**
 * A credited wallet counts as done whatever the status says. A request with status "pending" and
 * walletCredited true answers true to isPending as well, so the order in which a caller asks
 * matters.
 */
export const isDone = (r: RechargeRequest): boolean => r.status === 'approuve' || r.status === 'approved' || r.walletCredited;

export interface RechargeSubmitResult {
  readonly request: RechargeRequest;
  /**
   * Read beside the request in the answer, apart from request.walletCredited, which comes from the
   * request's own map.
   */
  readonly credited: boolean;
  readonly code: string;
  readonly message: string;
  /** The answer names the request, its code or its credit; `{}` says nothing of what was filed. */
  readonly settled: boolean;
}

export function rechargeSubmitResultFromJson(value: unknown): RechargeSubmitResult {
  let m = readMap(value);
  const data = nonEmptyMap(m.data);
  if (data) m = data;
  const result = nonEmptyMap(m.result);
  if (result) m = result;
  let request = readMap(firstPresent(m, ['recharge', 'request']));
  // A flat answer is its own request: `{id: 12, status: 'pending'}` has no nested map, so the
  // whole map is read instead. Without this step the request would be built from an empty map.
  if (Object.keys(request).length === 0 && 'id' in m) request = m;
  // Kept raw until the end, because `settled` asks whether a credit was stated at all, not whether
  // it was true.
  const credited = firstPresent(m, ['credited', 'wallet_credited']);
  const code = readString(firstPresent(m, ['pin', 'code']));
  return {
    request: rechargeRequestFromJson(request),
    credited: readBool(credited),
    code,
    message: readString(firstPresent(m, ['message', 'notice'])),
    settled: Object.keys(request).length > 0 || code !== '' || credited !== undefined || readStatedFlag(firstPresent(m, ['success', 'ok'])) === true,
  };
}

/**
 * Keys stay in lower case to match the lowered id that methodLabel looks up.
 */
const FALLBACK_LABELS = lookupTable<string>({
  moncash: 'MonCash',
  natcash_tc: 'Natcash TransCode',
  natcash: 'Natcash',
  natcash_auto: 'Natcash',
});

/** The name of a request's method: the configured one, else a known id's, else "Recharge". */
export function methodLabel(config: RechargeConfig | null, methodId: string): string {
  // A configured method with a blank label is passed over so that the known names still get their
  // turn. The id must match exactly here, while the fallback ignores case. With no configuration,
  // "NATCASH" still gives "Natcash".
  const found = config?.methods.find((m) => m.id === methodId && m.label.trim() !== '');
  if (found) return displayLabel(found);
  return FALLBACK_LABELS.get(methodId.toLowerCase()) ?? 'Recharge';
}


/**
 * The same request gives the same key each time: id 12 becomes "recharge:12".
 */
export const creditKeyOf = (id: number): string => `recharge:${id}`;

export async function fetchRechargeConfig(api: ApiClient): Promise<RechargeConfig> {
  const answer = await api.get('/recharge/config');
  return rechargeConfigFromJson(pickMap(answer, 'config'));
}

export async function fetchRechargeRequests(api: ApiClient): Promise<RechargeRequest[]> {
  const answer = await api.get('/recharge', { query: { limit: '30' } });
  return readMapList(mapsOnly(pickList(answer, ['recharges', 'items', 'requests']))).map(rechargeRequestFromJson);
}

/** The body of POST /recharge: all five keys, in this order; the TransCode in the one form the shop compares. */
export function rechargeBody(key: string, methodId: string, senderNumber: string, transCode: string, amount: number): JsonMap {
  return { method: methodId, amount, idem: key, trans_code: normaliseTransCode(transCode), sender_number: senderNumber.trim() };
}

export async function submitRecharge(api: ApiClient, key: string, methodId: string, senderNumber: string, transCode: string, amount: number): Promise<RechargeSubmitResult> {
  // The one key travels both in the body, as `idem`, and in the call's options, so the two cannot
  // disagree. The caller supplies it; none is made here.
  const answer = await api.post('/recharge', rechargeBody(key, methodId, senderNumber, transCode, amount), { idempotencyKey: key });
  return rechargeSubmitResultFromJson(answer);
}
