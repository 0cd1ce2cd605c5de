/*
 * Reads a link object sent by the server into an immutable value, with the shared `none` for an
 * absent or empty one.
 */
import { readBool, readInt, readMap, readString } from '../../../core/json/readers';
import { firstPresent, hasEntries } from './firstPresent';

/** Where a tap on server content leads: a kind and its few parameters. */
export class LinkTarget {
  constructor(
    readonly kind: string,
    readonly id: number,
    readonly slug: string,
    readonly name: string,
    readonly url: string,
    readonly query: string,
    readonly orderby: string,
    readonly category: string,
    readonly recharge: boolean,
  ) {}

  static readonly none = new LinkTarget('none', 0, '', '', '', '', '', '', false);

  static fromJson(value: unknown): LinkTarget {
    const m = readMap(value);
    if (!hasEntries(m)) return LinkTarget.none;
    // A map that has entries but no kind gets kind "none" and still keeps its other fields, so
    // compare `kind` and not identity with `none`.
    return new LinkTarget(
      readString(m.kind, 'none'),
      readInt(m.id),
      readString(m.slug),
      readString(firstPresent(m, ['name', 'title'])),
      readString(m.url),
      readString(m.query),
      readString(m.orderby),
      readString(m.category),
      readBool(m.recharge),
    );
  }
}
