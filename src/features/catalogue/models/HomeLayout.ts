import { hasEntries, readMap, readMapList, type JsonMap } from '../../../core/json/readers';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import { type HomeSection, parseHomeSection } from './homeSections';

/** The server-laid home: the site's design tokens and its typed sections, in order. */
export class HomeLayout {
  constructor(
    readonly design: DesignTokens,
    readonly sections: readonly HomeSection[],
    /** From the file cache, or a built-in home made from cached catalogue data. */
    readonly fromCache: boolean,
    /** The sections and design as the shop sent them; "" when unknown. Equal texts, equal layouts. */
    readonly signature = '',
  ) {}

  /** The same layout with another origin mark: the sections and tokens stay the same objects. */
  withFromCache(fromCache: boolean): HomeLayout {
    return new HomeLayout(this.design, this.sections, fromCache, this.signature);
  }

  /** `fromCache` is what the caller knows: the answer's "_from_cache" mark, or true after a restore. */
  static fromJson(answer: JsonMap, fromCache: boolean): HomeLayout {
    const data = readMap(answer.data);
    const doc = hasEntries(data) && Object.hasOwn(data, 'sections') ? data : answer;
    const sections: HomeSection[] = [];
    // The index counts every element, also those dropped, so default ids stay stable.
    readMapList(doc.sections).forEach((element, index) => {
      const section = parseHomeSection(element, index);
      if (section) sections.push(section);
    });
    return new HomeLayout(DesignTokens.fromJson(doc.design), sections, fromCache, signatureOf(doc));
  }
}

function signatureOf(doc: JsonMap): string {
  try {
    return JSON.stringify([doc.sections, doc.design]) ?? '';
  } catch {
    // Too deep to write out: never taken for the same layout.
    return '';
  }
}
