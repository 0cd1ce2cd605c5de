/*
 * Turns the style settings a server sends into a complete, read-only set of colours, sizes and
 * switches, and writes that set back as JSON. Reading starts at DesignTokens.fromJson, which takes
 * each key through a typed reader with a default, clamps the sizes and hands the nested product
 * map to SitePalette.fromJson. Empty input yields the shared built-in instance. Writing uses the
 * same key names in a fixed order, and the resulting text serves as a comparison key. Declaration
 * order matters: the palette class, then the defaults object, then the token class, because each
 * is used while the next is set up.
 */
import { hasEntries, parseColor, readBool, readDouble, readMap, readString, type JsonMap } from '../../core/json/readers';
import { buildSettings } from '../../core/settings';
import { colourToHex, type Argb } from '../palette/argb';
import { clamp } from '../../core/math/clamp';

/** Reads a colour list; fewer than two readable colours give the fallback. */
export function readGradientColours(value: unknown, fallback: readonly Argb[]): readonly Argb[] {
  // The fallback comes back as the same array, not a copy, so callers must treat the result as
  // read-only.
  if (!Array.isArray(value)) return fallback;
  const colours: Argb[] = [];
  for (const item of value) {
    // Called without a default, parseColor answers null for an unreadable item. That item is
    // skipped and the rest keep their order: '#abc', 5, '#112233' leaves two colours.
    const c = parseColor(item);
    if (c !== null) colours.push(c);
  }
  // A gradient needs two stops. With '#ff0000' and 'nope' only one colour remains, so the whole
  // fallback is used rather than a mix of sent and default colours.
  return colours.length < 2 ? fallback : colours;
}

/**
 * Shared by the constructor argument and the class, which implements it. A field added here fails
 * to compile until the class declares it and both the built-in set and fromJson supply it.
 */
interface SitePaletteFields {
  pageBg: Argb;
  cardBg: Argb;
  text: Argb;
  muted: Argb;
  primary: Argb;
  accent: Argb;
  line: Argb;
  radius: number;
}

/** The colour set of the product page, as the site's builder sends it. */
export class SitePalette implements Readonly<SitePaletteFields> {
  readonly pageBg: Argb;
  readonly cardBg: Argb;
  readonly text: Argb;
  readonly muted: Argb;
  readonly primary: Argb;
  readonly accent: Argb;
  readonly line: Argb;
  readonly radius: number;

  constructor(f: SitePaletteFields) {
    this.pageBg = f.pageBg;
    this.cardBg = f.cardBg;
    this.text = f.text;
    this.muted = f.muted;
    this.primary = f.primary;
    this.accent = f.accent;
    this.line = f.line;
    this.radius = f.radius;
  }

  /**
   * Built while the class is being evaluated. DEFAULTS below refers to it, so the class has to
   * stay above that object. The colours hold the alpha in the top byte, so 0xff there means
   * opaque.
   */
  static readonly builtIn = new SitePalette({
    pageBg: 0xfff6f7fb,
    cardBg: 0xffffffff,
    text: 0xff111827,
    muted: 0xff667085,
    primary: 0xff6846ff,
    accent: 0xffff365d,
    line: 0xffe7e9f2,
    radius: 24,
  });

  /**
   * Reads each key on its own, so one bad colour costs only that colour. A value without entries
   * returns the shared built-in instance instead of an equal copy.
   */
  static fromJson(value: unknown): SitePalette {
    const m = readMap(value);
    if (!hasEntries(m)) return SitePalette.builtIn;
    const d = SitePalette.builtIn;
    // The default goes in before the clamp: a missing radius becomes 24 and stays 24, while a sent
    // 5 becomes 10 and a sent 60 becomes 40.
    return new SitePalette({
      pageBg: parseColor(m.page_bg, d.pageBg),
      cardBg: parseColor(m.card_bg, d.cardBg),
      text: parseColor(m.text, d.text),
      muted: parseColor(m.muted, d.muted),
      primary: parseColor(m.primary, d.primary),
      accent: parseColor(m.accent, d.accent),
      line: parseColor(m.line, d.line),
      radius: clamp(readDouble(m.radius, d.radius), 10, 40),
    });
  }

  /**
   * Uses the same key names that fromJson reads. The two lists must change together, or a value is
   * lost when the palette is written and read back.
   */
  toJson(): JsonMap {
    return {
      page_bg: colourToHex(this.pageBg),
      card_bg: colourToHex(this.cardBg),
      text: colourToHex(this.text),
      muted: colourToHex(this.muted),
      primary: colourToHex(this.primary),
      accent: colourToHex(this.accent),
      line: colourToHex(this.line),
      radius: this.radius,
    };
  }

  /**
   * JSON.stringify looks for a method with exactly this spelling. Without it the text would carry
   * the camelCase field names and raw colour numbers, which fromJson does not read.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The shop's identity inside the tokens. */
export interface SiteIdentity {
  readonly name: string;
  readonly url: string;
  readonly domain: string;
  readonly logo: string;
  readonly whatsapp: string;
}

/**
 * The full list of token values under their in-app names; the server's snake_case names appear
 * only in fromJson and toJson. A new field needs an entry here, in DEFAULTS, in the class and in
 * both of those methods.
 */
export interface DesignTokenFields {
  /**
   * "defaults" for the built-in set. A server map that names no source gets "builder".
   */
  source: string;
  builderVersion: string;
  preset: string;
  /** `homepage_mode` "dark". */
  homepageDark: boolean;
  primary: Argb;
  secondary: Argb;
  accent: Argb;
  surface: Argb;
  pageTint: Argb;
  pageBackground: Argb;
  heading: Argb;
  subtitle: Argb;
  viewBg: Argb;
  viewText: Argb;
  badgeBg: Argb;
  badgeText: Argb;
  heartBg: Argb;
  heartColor: Argb;
  /**
   * This and the three sizes below are clamped by fromJson only; the constructor takes numbers as
   * given.
   */
  radius: number;
  titleSizeM: number;
  carouselGapM: number;
  productNameM: number;
  carouselCta: boolean;
  carouselTag: boolean;
  heartEngine: boolean;
  carouselPagination: boolean;
  eyebrow: Argb;
  barGradient: readonly Argb[];
  ctaGradient: readonly Argb[];
  buyGradient: readonly Argb[];
  softGradient: readonly Argb[];
  navActive: Argb;
  navGradient: readonly Argb[];
  panelDark: Argb;
  panelBorder: Argb;
  cardDark: Argb;
  lime: Argb;
  stars: Argb;
  success: Argb;
  danger: Argb;
  product: SitePalette;
  site: SiteIdentity;
}

/**
 * Supplies both the built-in instance and the fallback for each key. It must be declared before
 * the DesignTokens class, whose static field reads it during class evaluation. Its arrays and its
 * site object are shared by reference with the tokens built from it, so changing one in place
 * would alter them all.
 */
const DEFAULTS: DesignTokenFields = {
  source: 'defaults',
  builderVersion: '',
  preset: 'modern_store',
  homepageDark: false,
  primary: 0xff7c3aed,
  secondary: 0xffec4899,
  accent: 0xff2563eb,
  surface: 0xffffffff,
  pageTint: 0xfff3f5ff,
  pageBackground: 0xffffffff,
  heading: 0xff111827,
  subtitle: 0xff667085,
  viewBg: 0xff151d48,
  viewText: 0xffffffff,
  badgeBg: 0xffe9ddff,
  badgeText: 0xff6540d9,
  heartBg: 0xffffffff,
  heartColor: 0xffff4d91,
  radius: 22,
  titleSizeM: 27,
  carouselGapM: 14,
  productNameM: 16,
  carouselCta: true,
  carouselTag: true,
  heartEngine: true,
  carouselPagination: true,
  eyebrow: 0xffff5a2b,
  barGradient: [0xffff5a2b, 0xff6675ff],
  ctaGradient: [0xff5364ff, 0xff8060f6, 0xffe63da9],
  buyGradient: [0xff5f51ef, 0xff744de8, 0xffc934dc, 0xffed23b2],
  softGradient: [0xff5b5bd6, 0xffe0407f],
  navActive: 0xff6d5dfc,
  navGradient: [0xff6d5dfc, 0xffec4899],
  panelDark: 0xff0a0a23,
  panelBorder: 0xff25264d,
  cardDark: 0xff0d1232,
  lime: 0xffd6ff3f,
  stars: 0xffffbf2f,
  success: 0xff0f9f6e,
  danger: 0xffdc3d4f,
  product: SitePalette.builtIn,
  site: {
    name: 'Pavonel Store',
    url: buildSettings.shopBaseUrl,
    domain: buildSettings.shopHost,
    logo: '',
    whatsapp: '',
  },
};

/** The storefront's colours, sizes and switches, as the site's page builder sends them. */
export class DesignTokens implements Readonly<DesignTokenFields> {
  /**
   * The exclamation marks tell the compiler that these fields will be set: the constructor fills
   * them through Object.assign, which the compiler cannot follow. Nothing therefore reports a
   * class field that the argument type lacks.
   */
  readonly source!: string;
  readonly builderVersion!: string;
  readonly preset!: string;
  readonly homepageDark!: boolean;
  readonly primary!: Argb;
  readonly secondary!: Argb;
  readonly accent!: Argb;
  readonly surface!: Argb;
  readonly pageTint!: Argb;
  readonly pageBackground!: Argb;
  readonly heading!: Argb;
  readonly subtitle!: Argb;
  readonly viewBg!: Argb;
  readonly viewText!: Argb;
  readonly badgeBg!: Argb;
  readonly badgeText!: Argb;
  readonly heartBg!: Argb;
  readonly heartColor!: Argb;
  readonly radius!: number;
  readonly titleSizeM!: number;
  readonly carouselGapM!: number;
  readonly productNameM!: number;
  readonly carouselCta!: boolean;
  readonly carouselTag!: boolean;
  readonly heartEngine!: boolean;
  readonly carouselPagination!: boolean;
  readonly eyebrow!: Argb;
  readonly barGradient!: readonly Argb[];
  readonly ctaGradient!: readonly Argb[];
  readonly buyGradient!: readonly Argb[];
  readonly softGradient!: readonly Argb[];
  readonly navActive!: Argb;
  readonly navGradient!: readonly Argb[];
  readonly panelDark!: Argb;
  readonly panelBorder!: Argb;
  readonly cardDark!: Argb;
  readonly lime!: Argb;
  readonly stars!: Argb;
  readonly success!: Argb;
  readonly danger!: Argb;
  readonly product!: SitePalette;
  readonly site!: SiteIdentity;

  constructor(fields: DesignTokenFields) {
    Object.assign(this, fields);
    // Freezing stops later assignment to the token's own fields. It does not reach into the
    // gradient arrays, the site object or the palette, which are kept unchanged by their readonly
    // types alone.
    Object.freeze(this);
  }

  /** The complete set used before the server has sent any. */
  static readonly builtIn = new DesignTokens(DEFAULTS);

  /** Never fails: every absent or unreadable key takes its default. */
  static fromJson(value: unknown): DesignTokens {
    const m = readMap(value);
    // One entry is enough to leave this path, even a key that is not known here. Such a map gives
    // default values throughout but the source "builder", so it no longer counts as the built-in
    // set.
    if (!hasEntries(m)) return DesignTokens.builtIn;
    const d = DEFAULTS;
    const colour = (key: string, def: Argb) => parseColor(m[key], def);
    // The default is chosen first and the range applied second. For product_name_m, 'big' becomes
    // 16 and passes 11 to 22 unchanged; for title_size_m, 100 is cut to 40.
    const number = (key: string, def: number, lo: number, hi: number) => clamp(readDouble(m[key], def), lo, hi);
    // When the server sends no site, the reads below still work on this result and each text takes
    // its own default.
    const site = readMap(m.site);
    // Dark mode needs the exact text "dark"; "Dark" or a missing value gives light. The four
    // switches go the other way and are on unless the server turns them off. A gradient is
    // replaced as a whole when fewer than two of its colours can be read.
    return new DesignTokens({
      source: readString(m.source, 'builder'),
      builderVersion: readString(m.builder_version, d.builderVersion),
      preset: readString(m.preset, d.preset),
      homepageDark: readString(m.homepage_mode) === 'dark',
      primary: colour('primary', d.primary),
      secondary: colour('secondary', d.secondary),
      accent: colour('accent', d.accent),
      surface: colour('surface', d.surface),
      pageTint: colour('page_tint', d.pageTint),
      pageBackground: colour('page_background', d.pageBackground),
      heading: colour('heading', d.heading),
      subtitle: colour('subtitle', d.subtitle),
      viewBg: colour('view_bg', d.viewBg),
      viewText: colour('view_text', d.viewText),
      badgeBg: colour('badge_bg', d.badgeBg),
      badgeText: colour('badge_text', d.badgeText),
      heartBg: colour('heart_bg', d.heartBg),
      heartColor: colour('heart_color', d.heartColor),
      radius: number('radius', d.radius, 12, 32),
      titleSizeM: number('title_size_m', d.titleSizeM, 18, 40),
      carouselGapM: number('carousel_gap_m', d.carouselGapM, 6, 30),
      productNameM: number('product_name_m', d.productNameM, 11, 22),
      carouselCta: readBool(m.carousel_cta, true),
      carouselTag: readBool(m.carousel_tag, true),
      heartEngine: readBool(m.heart_engine, true),
      carouselPagination: readBool(m.carousel_pagination, true),
      eyebrow: colour('eyebrow', d.eyebrow),
      barGradient: readGradientColours(m.bar_gradient, d.barGradient),
      ctaGradient: readGradientColours(m.cta_gradient, d.ctaGradient),
      buyGradient: readGradientColours(m.buy_gradient, d.buyGradient),
      softGradient: readGradientColours(m.soft_gradient, d.softGradient),
      navActive: colour('nav_active', d.navActive),
      navGradient: readGradientColours(m.nav_gradient, d.navGradient),
      panelDark: colour('panel_dark', d.panelDark),
      panelBorder: colour('panel_border', d.panelBorder),
      cardDark: colour('card_dark', d.cardDark),
      lime: colour('lime', d.lime),
      stars: colour('stars', d.stars),
      success: colour('success', d.success),
      danger: colour('danger', d.danger),
      product: SitePalette.fromJson(m.product),
      site: {
        name: readString(site.name, d.site.name),
        url: readString(site.url, d.site.url),
        domain: readString(site.domain, d.site.domain),
        logo: readString(site.logo, d.site.logo),
        whatsapp: readString(site.whatsapp, d.site.whatsapp),
      },
    });
  }

  /** All keys in their fixed order, so that the text form can be compared. */
  toJson(): JsonMap {
    const hex = colourToHex;
    const list = (colours: readonly Argb[]) => colours.map(hex);
    // The literal's order becomes the key order of the text form, so moving a line changes
    // jsonText although no value changed. The mode is written from the boolean: whatever the
    // server sent other than "dark" comes out as "light".
    return {
      source: this.source,
      builder_version: this.builderVersion,
      preset: this.preset,
      homepage_mode: this.homepageDark ? 'dark' : 'light',
      primary: hex(this.primary),
      secondary: hex(this.secondary),
      accent: hex(this.accent),
      surface: hex(this.surface),
      page_tint: hex(this.pageTint),
      page_background: hex(this.pageBackground),
      heading: hex(this.heading),
      subtitle: hex(this.subtitle),
      view_bg: hex(this.viewBg),
      view_text: hex(this.viewText),
      badge_bg: hex(this.badgeBg),
      badge_text: hex(this.badgeText),
      heart_bg: hex(this.heartBg),
      heart_color: hex(this.heartColor),
      radius: this.radius,
      title_size_m: this.titleSizeM,
      carousel_gap_m: this.carouselGapM,
      product_name_m: this.productNameM,
      carousel_cta: this.carouselCta,
      carousel_tag: this.carouselTag,
      heart_engine: this.heartEngine,
      carousel_pagination: this.carouselPagination,
      eyebrow: hex(this.eyebrow),
      bar_gradient: list(this.barGradient),
      cta_gradient: list(this.ctaGradient),
      buy_gradient: list(this.buyGradient),
      soft_gradient: list(this.softGradient),
      nav_active: hex(this.navActive),
      nav_gradient: list(this.navGradient),
      panel_dark: hex(this.panelDark),
      panel_border: hex(this.panelBorder),
      card_dark: hex(this.cardDark),
      lime: hex(this.lime),
      stars: hex(this.stars),
      success: hex(this.success),
      danger: hex(this.danger),
      product: this.product.toJson(),
      site: { name: this.site.name, url: this.site.url, domain: this.site.domain, logo: this.site.logo, whatsapp: this.site.whatsapp },
    };
  }

  /**
   * The hook JSON.stringify calls, so tokens nested in a larger object are also written under
   * their server key names.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The text form the app root compares to decide whether the themes must be rebuilt. */
  get jsonText(): string {
    // Built anew on each read, so a caller that compares often should keep the text.
    return JSON.stringify(this.toJson());
  }
}

/** `source` is exactly "defaults": the built-in set, which selects the built-in brand colours. */
export function isBuiltInTokens(tokens: DesignTokens): boolean {
  // The test is on the label, not on identity: tokens saved from the built-in set and read back
  // are another instance but still count.
  return tokens.source === 'defaults';
}
