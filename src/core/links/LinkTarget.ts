import { readBool, readInt, readMap, readString, type JsonMap } from '../json/readers';

function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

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
    if (Object.keys(m).length === 0) return LinkTarget.none;
    return new LinkTarget(
      readString(m.kind, 'none'),
      readInt(m.id),
      readString(m.slug),
      // A name that is present wins, even empty: "title" is only its alias.
      readString(present(m, 'name') ? m.name : m.title),
      readString(m.url),
      readString(m.query),
      readString(m.orderby),
      readString(m.category),
      readBool(m.recharge),
    );
  }
}
