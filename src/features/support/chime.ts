import type { SoundPort } from '../../platform/sound';

export interface ChimeDeps {
  testMode: boolean;
  lightImpact(): void;
  sound: SoundPort;
  soundUrl: string;
  now?: () => number;
  log?: (line: string) => void;
}

const MIN_GAP_MS = 2_000;
// One record for the whole app run, across chat screens.
let lastChimeAt: number | null = null;

/** Forgets the last chime (tests). */
export function resetChimeClock(): void {
  lastChimeAt = null;
}

/** The haptic and the sound of a new agent message; at most one per 2 s, none in test runs. */
export function chimeForNewMessage(deps: ChimeDeps): void {
  if (deps.testMode) return;
  const now = (deps.now ?? Date.now)();
  if (lastChimeAt !== null && now - lastChimeAt < MIN_GAP_MS) return;
  lastChimeAt = now;
  try {
    deps.lightImpact();
  } catch {
    // feedback only
  }
  const log = deps.log ?? ((line: string) => console.warn(line));
  deps.sound.play(deps.soundUrl, 0.7).catch((e: unknown) => log(`[feel] chime failed: ${e instanceof Error ? e.message : String(e)}`));
}
