/*
 * Pins how server JSON becomes a LinkTarget: inputs without entries share the one none instance
 * (toBe compares identity), and the title stands in only for a missing name.
 */
import { LinkTarget } from './LinkTarget';

describe('LinkTarget.fromJson', () => {
  it.each([[null], [[]], [{}], ['shop']])('%j gives the none target', (value) => {
    expect(LinkTarget.fromJson(value)).toBe(LinkTarget.none);
  });

  it('defaults the kind and takes the title as name', () => {
    expect(LinkTarget.fromJson({ title: 'Promo' })).toMatchObject({ kind: 'none', name: 'Promo' });
    expect(LinkTarget.fromJson({ name: '', title: 'Promo' }).name).toBe('');
  });

  it('reads every parameter', () => {
    // Text is converted on the way: "12" becomes the number 12, "true" a boolean.
    const t = LinkTarget.fromJson({ kind: 'wallet', id: '12', slug: 's', url: 'u', query: 'q', orderby: 'o', category: 'c', recharge: 'true' });
    expect(t).toEqual(new LinkTarget('wallet', 12, 's', '', 'u', 'q', 'o', 'c', true));
  });
});
