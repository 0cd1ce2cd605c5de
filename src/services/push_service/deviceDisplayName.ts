import type { DevicePort } from '../../platform/device';

export const FALLBACK_DEVICE_NAME = 'Pavonel Android';
const MAX_LENGTH = 60;

const SPACES = /\s+/g;
const NAME_CHARACTER = /[0-9A-Za-z\u00C0-\u00FF]/;

export function capitalizeFirst(text: string): string {
  if (text.length < 2) return text.toUpperCase();
  return text[0].toUpperCase() + text.slice(1);
}

/** Code points 0 to 31 and 127 become spaces. */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out += c < 32 || c === 127 ? ' ' : ch;
  }
  return out;
}

/** Control characters become spaces, spacing is tidied; a name without any letter or digit is empty. */
export function sanitizeDeviceName(text: string): string {
  let name = withoutControls(text).replace(SPACES, ' ').trim();
  if (!NAME_CHARACTER.test(name)) return '';
  if (name.length > MAX_LENGTH) name = name.slice(0, MAX_LENGTH).trim();
  return name;
}

/** "Samsung SM-A515F", or the model alone when it already starts with the maker. */
export function composeDeviceName(manufacturer: string, brand: string, model: string): string {
  const m = (manufacturer.trim() || brand.trim()).trim();
  const d = model.trim();
  let name: string;
  if (!d) name = m;
  else if (m && !d.toLowerCase().startsWith(m.toLowerCase())) name = `${capitalizeFirst(m)} ${d}`;
  else name = d;
  return sanitizeDeviceName(name) || FALLBACK_DEVICE_NAME;
}

/** The device name sent with the push registration: read once, shared by concurrent callers. */
export class DeviceNameLookup {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly device: DevicePort,
    private readonly log: (line: string) => void,
  ) {}

  name(): Promise<string> {
    this.pending ??= this.read();
    return this.pending;
  }

  private async read(): Promise<string> {
    try {
      const info = await this.device.getModel();
      return composeDeviceName(info.manufacturer, info.brand, info.model);
    } catch (e) {
      this.log(`[device] model unavailable: ${errorText(e)}`);
      return FALLBACK_DEVICE_NAME;
    }
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return typeof e === 'string' ? e : String(e);
}
