import { CapacitorException } from '@capacitor/core';

/** One normalised shape for every failure that crosses a port. */
export class PortError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PortError';
    this.code = code;
  }
}

/**
 * Plugins fail with CapacitorException, plain Errors, bare strings or DOMExceptions; `name` is
 * useless after minification, so classify by code and instanceof only.
 */
export function toPortError(e: unknown): PortError {
  if (e instanceof PortError) return e;
  if (e instanceof CapacitorException) return new PortError(e.code ?? 'UNKNOWN', e.message);
  if (typeof e === 'string') return new PortError('UNKNOWN', e);
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
    return new PortError(e.name === 'NotAllowedError' ? 'DENIED' : 'UNKNOWN', e.message);
  }
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return new PortError(typeof code === 'string' && code ? code : 'UNKNOWN', e.message);
  }
  return new PortError('UNKNOWN', String(e));
}
