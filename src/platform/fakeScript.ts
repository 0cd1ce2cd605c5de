import { PortError } from './errors';

export interface FakeCall<M extends string = string> {
  method: M;
  args: unknown[];
}

/** A fake port's call log and its scripted failures by method, consumed in order. */
export class FakeScript<M extends string = string> {
  readonly calls: FakeCall<M>[] = [];
  private readonly failures = new Map<M, unknown[]>();

  failNext(method: M, error: unknown = new PortError('UNKNOWN', `scripted ${method} failure`)): void {
    const list = this.failures.get(method) ?? [];
    list.push(error);
    this.failures.set(method, list);
  }

  record(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args });
    this.throwScripted(method);
  }

  /** As `record`, answering after `delayMs` (fake timers drive it) so that callers overlap. */
  async recordAfter(delayMs: number, method: M, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    this.throwScripted(method);
  }

  count(method: M): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private throwScripted(method: M): void {
    const list = this.failures.get(method);
    if (list && list.length > 0) throw list.shift();
  }
}
