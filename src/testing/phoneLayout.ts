/**
 * Happy-dom lays nothing out: for the tests of this file, elements report a phone's sizes, so that
 * windowed lists draw the rows a phone would.
 */
export function withPhoneLayout(): void {
  const proto = HTMLElement.prototype;
  const sizes = [['clientHeight', 900], ['clientWidth', 412], ['offsetHeight', 100], ['offsetWidth', 412]] as const;
  const saved = sizes.map(([k]) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  beforeAll(() => {
    for (const [k, size] of sizes) Object.defineProperty(proto, k, { configurable: true, get: () => size });
  });
  afterAll(() => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  });
}
