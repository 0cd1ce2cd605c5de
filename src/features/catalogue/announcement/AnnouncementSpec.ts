import { LinkTarget } from '../../../core/links/LinkTarget';
import { hasEntries, parseColor, readBool, readInt, readMap, readString, type JsonMap } from '../../../core/json/readers';
import type { Argb } from '../../../design/palette/argb';
import { clamp } from '../../../core/math/clamp';

const DEFAULT_ACCENT: Argb = 0xffff5a1f;

/** The shop's popup announcement, as GET /announcement describes it. */
export class AnnouncementSpec {
  constructor(
    /** One announcement version; the seen record and the once-per-run rule compare it. */
    readonly signature: string,
    readonly style: string,
    readonly title: string,
    readonly message: string,
    readonly emoji: string,
    readonly image: string,
    readonly primaryLabel: string,
    readonly primaryTarget: LinkTarget,
    readonly secondaryLabel: string,
    readonly accent: Argb,
    readonly delayMs: number,
    /** "always", "session", "days"; anything else is treated like "days" with a 12-hour record. */
    readonly frequency: string,
    readonly days: number,
    /** "home", "shop", anything else for everywhere. */
    readonly scope: string,
    /** "guests", "members", anything else for everyone. */
    readonly audience: string,
  ) {}

  /** The announcement of an answer: only an active one with a non-empty "announcement" object. */
  static fromAnswer(answer: JsonMap): AnnouncementSpec | null {
    if (!hasEntries(answer) || !readBool(answer.active)) return null;
    const m = readMap(answer.announcement);
    if (!hasEntries(m)) return null;
    return new AnnouncementSpec(
      readString(m.signature),
      readString(m.style, 'aurora'),
      readString(m.title),
      readString(m.message),
      readString(m.emoji),
      readString(m.image),
      readString(m.primary_label),
      LinkTarget.fromJson(m.primary_target),
      readString(m.secondary_label),
      parseColor(m.accent, DEFAULT_ACCENT),
      clamp(readInt(m.delay, 1200), 0, 15_000),
      readString(m.frequency, 'days'),
      clamp(readInt(m.days, 7), 1, 365),
      readString(m.scope, 'all'),
      readString(m.audience, 'all'),
    );
  }

  /** "flash" and "midnight", exactly. */
  get isEmphasised(): boolean {
    return this.style === 'flash' || this.style === 'midnight';
  }

  get hasPrimaryButton(): boolean {
    return this.primaryLabel !== '' && this.primaryTarget.kind !== 'none' && this.primaryTarget.kind !== '';
  }
}
