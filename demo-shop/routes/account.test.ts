// @vitest-environment node
import assert from 'node:assert/strict';

import { describe, test } from 'vitest';

import { DEMO_PASSWORD, seedState, type DemoState } from '../data.ts';
import { text, type ApiRequest, type Json, type JsonObject, type Reply } from '../http.ts';
import { avatarFile } from './account.ts';
import { ALL_ROUTES } from './index.ts';
import { replyNow } from './route.ts';

const ORIGIN = 'https://localhost:9443';

/**
 * Runs a route's handler directly, with no server or network in between. The interface comes from
 * the route found, and a missing route fails the test with its name instead of giving a 404. The
 * default null body is read by the handlers as an empty object.
 */
function call(state: DemoState, method: string, route: string, body: Json = null, headers: Record<string, string> = {}): Reply {
  const found = ALL_ROUTES.find((r) => r.method === method && r.path === route);
  assert.ok(found, `no route ${method} ${route}`);
  const req: ApiRequest = { method, api: found.api, route, query: {}, headers, body };
  return replyNow(found, req, state);
}

/**
 * Seeds a new state for each caller, so devices, photos and deletion requests do not leak from one
 * test to the next. The token comes from the real login route, and header names are in lower case
 * because the handlers look them up that way.
 */
function signedIn(): { state: DemoState; headers: Record<string, string> } {
  const state = seedState(ORIGIN);
  const answer = call(state, 'POST', '/auth/login', { identity: 'demo@pavonel.test', password: DEMO_PASSWORD }).body as JsonObject;
  return { state, headers: { authorization: `Bearer ${text(answer.access_token)}`, 'x-device-id': 'this-phone', 'x-device-name': 'Pavonel Android' } };
}

const items = (reply: Reply) => (reply.body as { items: { id: number; label: string; current: boolean }[] }).items;

describe('demo shop account routes', () => {
  test('the devices list marks the calling phone; a revoked one does not come back', () => {
    const { state, headers } = signedIn();
    // This first listing is also what registers the calling phone, next to the seeded ones.
    const list = items(call(state, 'GET', '/devices', null, headers));
    assert.deepEqual(
      list.filter((d) => d.current).map((d) => d.label),
      ['Pavonel Android'],
    );
    const current = list.find((d) => d.current)!;
    const other = list.find((d) => !d.current)!;
    assert.equal(items(call(state, 'POST', '/devices/revoke', { id: other.id }, headers)).length, list.length - 1);
    // The device is already gone, so the same id now gets the not-found answer.
    assert.equal((call(state, 'POST', '/devices/revoke', { id: other.id }, headers).body as JsonObject).code, 'pavonel_app_device_not_found');
    call(state, 'POST', '/devices/revoke', { id: current.id }, headers);
    // Listing would add the calling phone again if its revocation were not remembered.
    assert.equal(items(call(state, 'GET', '/devices', null, headers)).some((d) => d.current), false);
  });

  test('an uploaded photo is kept in memory and served under its shop address', () => {
    const { state, headers } = signedIn();
    // FF D8 FF is the JPEG signature that the upload looks for; the remaining bytes are filler.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const user = (call(state, 'POST', '/me/avatar', { image: jpeg.toString('base64'), mime: 'image/jpeg' }, headers).body as { user: JsonObject }).user;
    assert.equal(user.avatar_custom, true);
    const path = new URL(text(user.avatar)).pathname;
    assert.ok(text(user.avatar).startsWith(`${ORIGIN}/demo-avatars/`));
    assert.deepEqual(avatarFile(state, path)?.bytes, jpeg);
    // The text passes the base64 pattern, so the 400 comes from the signature check on the decoded
    // bytes.
    assert.equal(call(state, 'POST', '/me/avatar', { image: 'bm90IGFuIGltYWdl', mime: 'image/jpeg' }, headers).status, 400);
    const removed = (call(state, 'DELETE', '/me/avatar', null, headers).body as { user: JsonObject }).user;
    assert.equal(removed.avatar, '');
    // Deleting must remove the stored bytes too, not just the address in the profile.
    assert.equal(avatarFile(state, path), null);
  });

  test('a deletion request needs the word and is taken once', () => {
    const { state, headers } = signedIn();
    const code = (reply: Reply) => (reply.body as JsonObject).code;
    assert.equal(code(call(state, 'POST', '/account/deletion', { confirmation: 'oui' }, headers)), 'pavonel_deletion_confirmation_required');
    // Spaces around the word are trimmed before the comparison.
    assert.equal(call(state, 'POST', '/account/deletion', { confirmation: ' SUPPRIMER ' }, headers).status, 200);
    assert.equal(code(call(state, 'POST', '/account/deletion', { confirmation: 'SUPPRIMER' }, headers)), 'pavonel_deletion_already_requested');
    // No token is sent here, and deletion answers with a code of its own instead of the general
    // unauthorized one.
    assert.equal(code(call(state, 'POST', '/account/deletion', { confirmation: 'SUPPRIMER' })), 'pavonel_deletion_unauthorized');
  });
});
