import { useEffect, useState } from 'react';

import { usePlatform } from '../../../shell/PlatformContext';
// The one capability probe of the app run (shared by every screen that asks).
import { lastStepUpSupport, stepUpSupportOnce } from '../../../core/stepUp/stepUp';

/** Whether the phone can run the step-up check; null until the run's one probe has answered. */
export function useStepUpSupport(): boolean | null {
  const { biometric } = usePlatform();
  const [supported, setSupported] = useState<boolean | null>(() => lastStepUpSupport(biometric));
  useEffect(() => {
    if (supported !== null) return;
    let live = true;
    void stepUpSupportOnce(biometric).then((answer) => {
      if (live) setSupported((held) => (held === answer ? held : answer));
    });
    return () => {
      live = false;
    };
    // Asked once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return supported;
}
