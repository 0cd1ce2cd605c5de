import type { PushInitialiser, PushMessage } from '../../platform/push';

/**
 * Messages that arrive while the app is not in front: the system shows their notification part
 * itself, so this only starts the messaging service and touches no app state.
 */
export async function pavonelBackgroundHandler(_message: PushMessage, messaging: PushInitialiser): Promise<void> {
  try {
    await messaging.initialise();
  } catch {
    // Nothing to report to: no app state exists here.
  }
}
