import type { CameraPort, PickedImage, PickImageRequest } from './camera';
import { PortError } from './errors';

/**
 * Scripted picker: each call takes the next answer (an image, null for a cancel, or an error to
 * throw); without a script it answers null. `requests` records what was asked.
 */
export class FakeCamera implements CameraPort {
  readonly requests: PickImageRequest[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];
  /** Held answer: the pick waits until `release` is called. */
  private gate: { promise: Promise<void>; open: () => void } | null = null;

  willAnswer(...answers: (PickedImage | null | Error)[]): void {
    this.answers.push(...answers);
  }

  willFail(code = 'UNKNOWN', message = 'scripted camera failure'): void {
    this.answers.push(new PortError(code, message));
  }

  /** The next picks wait until `release()`. */
  hold(): void {
    let open = () => {};
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.gate = { promise, open };
  }

  release(): void {
    const gate = this.gate;
    this.gate = null;
    gate?.open();
  }

  async pickImage(request: PickImageRequest): Promise<PickedImage | null> {
    this.requests.push({ ...request });
    if (this.gate) await this.gate.promise;
    const answer = this.answers.length > 0 ? this.answers.shift() : null;
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
