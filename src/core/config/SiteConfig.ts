/*
 * Turns loosely typed JSON from the server into immutable configuration objects, filling in a
 * fallback where a value is absent. SiteConfig.fromJson reads the top level itself and hands
 * nested sections to the fromJson of the smaller classes, so a partial answer still gives a
 * complete object. SyncRevisions is also built from separate sync answers, where the previous
 * counters are passed in and carried forward. The version comparison at the end stands apart from
 * the classes and works on two version texts.
 */
import { readBool, readInt, readMap, readString, type JsonMap } from '../json/readers';

/** The server's revision counters per data domain. */
export class SyncRevisions {
  constructor(
    readonly catalog: number,
    readonly identity: number,
    readonly orders: number,
    readonly notifications: number,
    readonly wallet: number,
    /** False for a snapshot that did not come from a real sync answer. */
    readonly serverTimeSent: boolean,
  ) {}

  static readonly empty = new SyncRevisions(0, 0, 0, 0, 0, false);

  /** Revisions absent (or unreadable) in the map keep their value in `previous`. */
  static fromJson(value: unknown, previous: SyncRevisions = SyncRevisions.empty): SyncRevisions {
    // The counters may sit at the top level, under data, under sync, or under both: { data: {
    // sync: { catalog_revision: 8 } } } is unwrapped twice before 8 is read. An empty data or sync
    // leaves the outer map in use.
    let m = readMap(value);
    const data = readMap(m.data);
    if (Object.keys(data).length > 0) m = data;
    const sync = readMap(m.sync);
    if (Object.keys(sync).length > 0) m = sync;
    // The last argument only asks whether the key exists, so a server_time of null still counts as
    // sent.
    return new SyncRevisions(
      readInt(m.catalog_revision, previous.catalog),
      readInt(m.identity_revision, previous.identity),
      readInt(m.orders_revision, previous.orders),
      readInt(m.notifications_revision, previous.notifications),
      readInt(m.wallet_revision, previous.wallet),
      Object.prototype.hasOwnProperty.call(m, 'server_time'),
    );
  }
}

/** A number truncated, else the text form parsed as an integer. */
function readBuild(value: unknown): number {
  // The number 12.9 gives 12, but the text "12.9" fails the digits-only pattern and gives 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = readString(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export class AppUpdateConfig {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly url: string,
    readonly sha256: string,
    readonly notes: string,
    readonly minBuild: number,
    readonly size: number,
  ) {}

  static readonly empty = new AppUpdateConfig('', 0, '', '', '', 0, 0);

  static fromJson(value: unknown): AppUpdateConfig {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return AppUpdateConfig.empty;
    const m = value as JsonMap;
    return new AppUpdateConfig(
      readString(m.version),
      readBuild(m.build),
      readString(m.url),
      readString(m.sha256).toLowerCase(),
      readString(m.notes),
      readBuild(m.min_build),
      readBuild(m.size),
    );
  }

  /**
   * A build that could not be read is 0, so such an update is not offered even when it has a
   * version.
   */
  get isOffered(): boolean {
    return this.version !== '' && this.build >= 1;
  }
}

export class LoyaltyConfig {
  constructor(
    readonly rewardsEnabled: boolean,
    readonly leaderboardEnabled: boolean,
    readonly boardPublic: boolean,
  ) {}

  static readonly off = new LoyaltyConfig(false, false, false);

  static fromJson(value: unknown): LoyaltyConfig {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return LoyaltyConfig.off;
    const m = value as JsonMap;
    if (Object.keys(m).length === 0) return LoyaltyConfig.off;
    return new LoyaltyConfig(readBool(m.rewards), readBool(m.meilleur_client), readBool(m.board_public));
  }
}

export class AssistantConfig {
  constructor(readonly engine: string) {}

  static fromJson(value: unknown): AssistantConfig {
    const m = readMap(value);
    if (Object.keys(m).length === 0) return new AssistantConfig('legacy');
    return new AssistantConfig(readString(m.engine, 'legacy'));
  }

  /**
   * An exact match: any other engine name, the legacy fallback included, is not pro.
   */
  get isPro(): boolean {
    return this.engine === 'assistant-pro';
  }
}

/** The remote configuration; other keys of the answer are ignored. */
export class SiteConfig {
  constructor(
    readonly enabled: boolean,
    readonly maintenance: boolean,
    readonly maintenanceText: string,
    readonly minAppVersion: string,
    readonly siteUrl: string,
    readonly supportWhatsapp: string,
    readonly supportEmail: string,
    readonly registrationOpen: boolean,
    readonly pushEnabled: boolean,
    readonly crashDsn: string,
    readonly update: AppUpdateConfig,
    readonly privacyPath: string,
    readonly termsPath: string,
    readonly deletionPath: string,
    readonly sync: SyncRevisions,
    readonly assistant: AssistantConfig,
    readonly liveSales: boolean,
    readonly loyalty: LoyaltyConfig,
  ) {}

  /**
   * Sections are read as maps first, so an absent support or policies section leads to the field
   * defaults. The method also runs while this class is being set up, for builtIn, so the classes
   * it calls must be declared above.
   */
  static fromJson(value: unknown): SiteConfig {
    const m = readMap(value);
    const support = readMap(m.support);
    const policies = readMap(m.policies);
    const siteSync = readMap(m.site_sync);
    return new SiteConfig(
      readBool(m.enabled, true),
      readBool(m.maintenance),
      readString(m.maintenance_text),
      readString(m.min_app_version, '1.0.0'),
      readString(m.site_url),
      readString(support.whatsapp),
      readString(support.email),
      readBool(m.registration_open, true),
      readBool(m.push_enabled),
      readString(m.crash_dsn),
      AppUpdateConfig.fromJson(m.update),
      readString(policies.privacy, '/politique-confidentialite/'),
      readString(policies.terms, '/conditions-utilisation/'),
      readString(policies.deletion, '/delete-account/'),
      SyncRevisions.fromJson(readMap(m.sync)),
      AssistantConfig.fromJson(m.assistant),
      readBool(siteSync.live_sales),
      LoyaltyConfig.fromJson(m.loyalty),
    );
  }

  /** What applies until the server answers, or when it cannot be reached. */
  static readonly builtIn = SiteConfig.fromJson({});
}

function versionPieces(v: string): number[] {
  // Everything from the first hyphen on is dropped before the split.
  const head = v.split('-')[0] ?? '';
  return head.split('.').map((p) => {
    const t = p.trim();
    // The pattern has to match the whole piece: parseInt alone would read "2rc" as 2, while here
    // it becomes 0.
    const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : NaN;
    return Number.isFinite(n) ? n : 0;
  });
}

/** True when version a is lower than version b ("5.0.2" < "5.1"; "5.0.2-beta" equals "5.0.2"). */
export function isAppVersionBelow(a: string, b: string): boolean {
  const pa = versionPieces(a);
  const pb = versionPieces(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    // A missing piece counts as 0, so "5.1" and "5.1.0" are equal.
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    // The first difference decides, as numbers: "5.0.2" is below "5.0.10" because 2 < 10, where a
    // text comparison would say the opposite.
    if (x !== y) return x < y;
  }
  return false;
}
