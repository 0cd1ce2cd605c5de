/*
 * Checks the push diagnostics at three levels: the pure view built from state and a result, the
 * screen with its button and HTTP replies, and the steps of a registration retry. The view cases
 * need no rendering. The screen cases boot a controller with a stored session and a prepared
 * reply, and the retry cases record the calls made on a push service and compare their order.
 */
import { fireEvent, screen } from '@testing-library/react';

import { IdlePushService, type PushPermissionAnswer } from '../../core/controller/services';
import { makeController, storeSession } from '../../testing/controllerHarness';
import { renderWithApp } from '../../testing/renderWithApp';
import { AlertSettingsScreen, diagnosticsView, MSG_SERVICE_OFF, MSG_TEST_FAILED } from './AlertSettingsScreen';
import { PushTestResult, retryPushRegistration } from './pushTest';

/**
 * Wraps the fields in `data`, the form of the answer that most cases use; a separate case covers
 * fields at the top level.
 */
const result = (json: Record<string, unknown>) => PushTestResult.fromJson({ data: json });

describe('diagnosticsView', () => {
  // The controller is cut down to the three values these cases set, and the cast lets it through
  // the type check. A wider read in diagnosticsView would need more fields here.
  const view = (pushEnabled: boolean, token: string | null, granted: boolean | null, last: PushTestResult | null, error = '') =>
    diagnosticsView({ config: { pushEnabled }, push: { token, permissionGranted: granted } } as never, last, error);

  // Each expectation lists just the fields that matter to its case, as toMatchObject ignores the
  // rest. The views are computed while the table is built, before any case runs.
  it.each<[string, ReturnType<typeof view>, object]>([
    ['before a test, push off on the site', view(false, null, null, null), { serviceActive: false, permission: null, message: { text: MSG_SERVICE_OFF, tone: 'warning' } }],
    ['one device reached', view(true, 't', true, result({ configured: true, devices: 1, sent: 1 })), { message: { text: 'Notification envoyée à 1 appareil. Elle devrait apparaître dans quelques secondes.', tone: 'success' } }],
    ['three devices reached', view(true, 't', true, result({ configured: true, devices: 3, sent: 3 })), { message: { text: 'Notification envoyée à 3 appareils. Elle devrait apparaître dans quelques secondes.' } }],
    ['nothing sent, no reason', view(true, 't', true, result({ configured: true, devices: 1, sent: 0, reason: '' })), { message: { text: MSG_TEST_FAILED, tone: 'warning' } }],
    ['nothing sent, the server’s reason', view(true, 't', true, result({ sent: 0, reason: 'Jeton expiré' })), { message: { text: 'Jeton expiré', fromServer: true } }],
    ['an answer that says push is not set up', view(true, 't', true, result({ configured: false, sent: 0 })), { serviceActive: false }],
    ['no device in the answer but a token held', view(true, 't', true, result({ configured: true, devices: 0 })), { deviceRegistered: true }],
    ['a failed test', view(true, null, true, null, 'Pas de connexion. Réessayez.'), { deviceRegistered: false, message: { tone: 'danger' } }],
    ['permission refused', view(true, 't', false, null), { permission: false, message: { text: 'Les notifications sont refusées pour cette application dans les réglages du téléphone.' } }],
  ])('%s', (_, shown, expected) => {
    expect(shown).toMatchObject(expected);
  });

  it('reads the answer itself without data, and drops empty warnings', () => {
    // Numbers and flags sent as text are converted, the absent reason becomes an empty string, and
    // the warning 3 is kept as the text '3'.
    expect(PushTestResult.fromJson({ configured: '1', devices: '2', sent: 2, warnings: ['', 'Ancien jeton', 3] })).toEqual(
      new PushTestResult(true, 2, 2, '', ['Ancien jeton', '3']),
    );
  });
});

describe('AlertSettingsScreen', () => {
  // Opens the screen for a signed-in user whose test request gets the given reply. The session is
  // stored before boot, and rendering waits until the controller has a user.
  async function open(reply: Parameters<ReturnType<typeof makeController>['http']['on']>[2]) {
    const h = makeController({ config: { push_enabled: true } });
    storeSession(h.platform);
    h.http.on('POST', '/push/test', reply);
    await h.controller.boot();
    await vi.waitFor(() => expect(h.controller.user).not.toBeNull());
    renderWithApp(<AlertSettingsScreen />, h);
    return h;
  }

  // A missing route gets a fixed text in place of the server's 'x', while the message of a 500 is
  // shown as sent.
  it.each<[string, Parameters<typeof open>[0], string]>([
    ['a missing route', { status: 404, json: { code: 'rest_no_route', message: 'x' } }, 'Le test n’est pas encore disponible. Réessayez plus tard.'],
    ['no answer', { fail: 'network' }, 'Pas de connexion. Réessayez.'],
    ['a server error', { status: 500, json: { code: 'boom', message: 'Le site a un souci.' } }, 'Le site a un souci.'],
  ])('shows %s in the message line', async (_, reply, text) => {
    await open(reply);
    fireEvent.click(screen.getByRole('button', { name: 'Tester' }));
    // The reply arrives asynchronously, so findByText keeps looking until the message appears.
    expect(await screen.findByText(text)).not.toBeNull();
  });

  it('sends one test for a double tap', async () => {
    // The 50 ms delay keeps the first request under way while the second click lands; an instant
    // reply might let the second click count as a new test.
    const h = await open({ json: { data: { configured: true, devices: 1, sent: 1 } }, delayMs: 50 });
    const button = screen.getByRole('button', { name: 'Tester' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Waits for the outcome before counting, so a second request would have been recorded by then.
    await screen.findByText(/Notification envoyée à 1 appareil\./);
    expect(h.http.requestsTo('/push/test')).toHaveLength(1);
  });
});

describe('retryPushRegistration', () => {
  // Builds a push service that notes its calls in order. The first two arguments fix its state,
  // and the third is the answer to the permission request, or the error it fails with.
  function recordingPush(started: boolean, messagingSetUp: boolean, answer: PushPermissionAnswer | Error) {
    const calls: string[] = [];
    // The service holds the same array that the closures below push to, so push.calls shows later
    // entries as well.
    const push = Object.assign(new IdlePushService(), { calls });
    // Read through a getter, so a value stored by setPermissionGranted is visible at once to code
    // that reads permissionGranted.
    let granted: boolean | null = null;
    // The idle service's fields are own properties: define the recording ones over them.
    Object.defineProperties(push, {
      started: { value: started },
      messagingSetUp: { value: messagingSetUp },
      permissionGranted: { get: () => granted },
    });
    return Object.assign(push, {
      cancelRetry: () => void calls.push('cancelRetry'),
      start: async () => void calls.push('start'),
      requestPermission: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
      // Stores the value without noting a call, which is why the expected lists don't mention it.
      setPermissionGranted: (v: boolean) => void (granted = v),
      setDiagnostic: (text: string) => void calls.push(`diagnostic ${text}`),
      registerToken: async () => void calls.push('registerToken'),
      setUpMessaging: async () => void calls.push('setUpMessaging'),
    });
  }
  type RecordingPush = ReturnType<typeof recordingPush>;

  // Cancelling the pending retry comes first in every case. 'provisional' counts as allowed, just
  // like 'authorized'. When the request throws, its message is set first and the refusal text
  // second, so the refusal is the diagnostic that remains.
  it.each<[string, RecordingPush, string[]]>([
    ['not started: starts push', recordingPush(false, false, 'authorized'), ['cancelRetry', 'start']],
    ['allowed and set up: registers', recordingPush(true, true, 'provisional'), ['cancelRetry', 'registerToken']],
    ['allowed, not set up: sets messaging up', recordingPush(true, false, 'authorized'), ['cancelRetry', 'setUpMessaging']],
    ['refused', recordingPush(true, true, 'denied'), ['cancelRetry', 'diagnostic Les notifications sont refusées pour cette application dans les réglages du téléphone.']],
    [
      'the request fails',
      recordingPush(true, true, new Error('boom')),
      ['cancelRetry', 'diagnostic Autorisation : boom', 'diagnostic Les notifications sont refusées pour cette application dans les réglages du téléphone.'],
    ],
  ])('%s', async (_, push, calls) => {
    await retryPushRegistration(push);
    // Compares the complete list, so an extra call or a changed order fails as surely as an absent
    // one.
    expect(push.calls).toEqual(calls);
  });
});
