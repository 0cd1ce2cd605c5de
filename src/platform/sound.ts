/**
 * Short sounds of the app's own assets. One player per sound for the whole run; it stops at the
 * end of the sound and keeps nothing playing. Failures reject (the caller logs them).
 */
export interface SoundPort {
  play(url: string, volume: number): Promise<void>;
}

class AudioElementSound implements SoundPort {
  private readonly players = new Map<string, HTMLAudioElement>();

  async play(url: string, volume: number): Promise<void> {
    let player = this.players.get(url);
    if (!player) {
      player = new Audio(url);
      player.preload = 'auto';
      this.players.set(url, player);
    }
    player.pause();
    player.currentTime = 0;
    player.volume = Math.min(1, Math.max(0, volume));
    await player.play();
  }
}

export function createSound(): SoundPort {
  return new AudioElementSound();
}
