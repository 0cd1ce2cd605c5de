import type { ApiClient } from '../../core/api/ApiClient';
import type { PushServiceApi } from '../../core/controller/services';
import { readBool, readInt, readMap, readString, readStringList, type JsonMap } from '../../core/json/readers';

export const MSG_PERMISSION_REFUSED = 'Les notifications sont refusées pour cette application dans les réglages du téléphone.';

/** The answer of the push test. */
export class PushTestResult {
  constructor(
    /** The shop has push alerts set up. */
    readonly configured: boolean,
    /** Devices registered for the customer. */
    readonly devices: number,
    /** Notifications the test sent. */
    readonly sent: number,
    /** Why nothing was sent; empty for none. */
    readonly reason: string,
    readonly warnings: readonly string[],
  ) {}

  static fromJson(answer: JsonMap): PushTestResult {
    const data = readMap(answer.data);
    const m = Object.keys(data).length > 0 ? data : answer;
    return new PushTestResult(
      readBool(m.configured),
      readInt(m.devices),
      readInt(m.sent),
      readString(m.reason),
      readStringList(m.warnings).filter((w) => w !== ''),
    );
  }
}

/** POST /push/test with an empty body. */
export async function sendTestPush(api: ApiClient): Promise<PushTestResult> {
  return PushTestResult.fromJson(await api.post('/push/test', {}));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Réessayer l’enregistrement": asks the phone again, then registers (or starts push). */
export async function retryPushRegistration(push: PushServiceApi): Promise<void> {
  push.cancelRetry();
  if (!push.started) {
    await push.start();
    return;
  }
  try {
    const answer = await push.requestPermission();
    push.setPermissionGranted(answer === 'authorized' || answer === 'provisional');
  } catch (e) {
    push.setDiagnostic(`Autorisation : ${errorText(e)}`);
  }
  if (push.permissionGranted !== true) {
    push.setDiagnostic(MSG_PERMISSION_REFUSED);
    return;
  }
  if (push.messagingSetUp) await push.registerToken();
  else await push.setUpMessaging();
}
