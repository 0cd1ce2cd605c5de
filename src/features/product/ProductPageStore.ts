/*
 * Runs a product page: it loads one product, keeps the order form, prices it and sends the add to
 * the cart. State sits in one object that `set` replaces before notifying listeners. A product
 * handed in, the cached copy and the server's copy all pass through `applyProduct`. A form edit
 * ends in `onFieldChanged`, which drops the player check and restarts the debounced quote.
 * `submitPurchase` validates, waits for the player check and then calls the cart. Answers can
 * arrive late, so code after an await tests `alive`, and quotes also test `quoteSeq`.
 */
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { JsonDiskCache } from '../../core/cache/JsonDiskCache';
import type { CartPort, CartSnapshot } from '../../core/cart/CartSnapshot';
import { Product, type ProductVariation } from '../../core/catalog/Product';
import type { ProductField } from '../../core/catalog/ProductField';
import { productCacheKey, fetchProduct } from '../../core/catalog/productCalls';
import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import { ownValue, setOwn } from '../../core/json/lookup';
import { MAX_VALUE_NESTING, pickMap } from '../../core/json/readers';
import { Money } from '../../core/money/Money';
import {
  activeFields,
  allPurchaseFields,
  collectFieldValues,
  fieldErrors,
  firstFieldError,
  initialChoiceSet,
  initialText,
  isInputField,
  normaliseFieldKey,
  type FormState,
} from './form/fieldRules';
import { computeVisibility, type VisibilityMap } from './form/FieldVisibility';
import { fieldValue } from './form/fieldRules';
import { addGameAccount, loadGameAccounts, type GameAccountEntry } from './gameAccounts';
import { isAvailable, recommendedVariation, settingFlag } from './options/swatchRules';
import { outOfStockOffer, MSG_OPTION_OUT_OF_STOCK, type OutOfStockOffer } from './outOfStock';
import {
  MSG_ACCOUNT_NOT_FOUND,
  MSG_CHECK_UNAVAILABLE,
  markPlayerFields,
  type PlayerVerification,
  sameValues,
  verifyPlayer,
} from './playerVerification';
import { quotePrice, QUOTE_DEBOUNCE_MS } from './priceQuote';
import { KeptClientRequest, purchaseFingerprint } from './purchaseRequest';
import {
  fieldValuesJson,
  forgetRememberedSet,
  isPrivateField,
  rememberedSetsFor,
  rememberFieldValues,
  type FieldValue,
  type FieldValues,
  type RememberedFieldSet,
} from './rememberedFields';
import type { SnackAction } from '../../shell/messenger/Messenger';

export const MSG_PRODUCT_GONE = 'Ce produit n’est plus disponible.';
export const MSG_PRODUCT_UNAVAILABLE = 'Produit indisponible.';
export const MSG_CHOOSE_OPTION = 'Choisissez une option avant de continuer.';
export const MSG_SIGN_IN_TO_ORDER = 'Connectez-vous pour commander.';
export const MSG_NO_CONNECTION = 'Pas de connexion. Réessayez.';
export const MSG_VALUES_RESTORED = 'Informations reprises.';
export const MSG_ENTER_ID_FIRST = 'Saisissez d’abord un identifiant.';
/**
 * Begins with a space because it is joined directly to the product's name.
 */
export const ADDED_SUFFIX = ' ajouté au panier.';

/** What the page's state needs of the screen around it. */
export interface ProductPageUi {
  showSnack(text: string, action?: SnackAction): void;
  scrollToForm(): void;
  openOutOfStock(offer: OutOfStockOffer): Promise<void>;
  /** Pushes the cart page with the returned cart; resolves when it is closed. */
  openCart(cart: CartSnapshot, checkoutOnOpen: boolean): Promise<void>;
  openSitePage(urlOrPath: string, title: string): Promise<void>;
  /** The name dialog of a saved account; null when cancelled. */
  askAccountName(): Promise<string | null>;
}

/** Until the screen hands in its side: nothing shown, nothing opened. */
export const DETACHED_UI: ProductPageUi = {
  showSnack: () => {},
  scrollToForm: () => {},
  openOutOfStock: async () => {},
  openCart: async () => {},
  openSitePage: async () => {},
  // Null reads as a cancelled dialog, so saving an account stops before anything is written.
  askAccountName: async () => null,
};

export interface ProductPageDeps {
  readonly api: ApiClient;
  readonly cache: JsonDiskCache;
  readonly controller: {
    readonly user: { readonly id: number } | null;
    /**
     * Compared before and after slow storage work to notice that the account changed meanwhile.
     */
    readonly accountScopeKey: string;
    setCartCount(count: number): void;
    signOut(sessionGeneration?: number | null): Promise<void>;
  };
  readonly cart: CartPort;
  /**
   * The fallback used until `setUi` is called.
   */
  readonly ui: ProductPageUi;
}

export interface ProductPageInputs {
  readonly productId: number;
  /**
   * Shown at once while the load runs; it does not count as fetched.
   */
  readonly product?: Product | null;
  /**
   * Tried with the first product applied and only if that variation is available; afterwards the
   * customer's choice counts.
   */
  readonly initialVariationId?: number;
  /** From an order line: matched to the fields by key, so their order does not matter. */
  readonly initialValues?: Readonly<Record<string, FieldValue>> | null;
}

export interface ProductPageState {
  readonly product: Product | null;
  /**
   * True once a cached or server copy has been applied, and it stays true. It stops cache reads
   * from replacing a newer product.
   */
  readonly fetched: boolean;
  readonly variation: ProductVariation | null;
  readonly loading: boolean;
  readonly errorText: string;
  readonly quantity: number;
  /**
   * Both quote fields are null when no quote is held; prices then come from the variation or the
   * product.
   */
  readonly quoteUnit: Money | null;
  readonly quoteTotal: Money | null;
  readonly computing: boolean;
  readonly quoteFailed: boolean;
  readonly rememberedSets: readonly RememberedFieldSet[];
  readonly savedAccounts: readonly GameAccountEntry[];
  readonly verifying: boolean;
  readonly lastVerification: PlayerVerification | null;
  /**
   * The values that were sent with lastVerification. The result counts only while the form still
   * gives the same values.
   */
  readonly lastCheckValues: FieldValues | null;
  readonly playerStatus: string;
  readonly submitting: boolean;
  readonly form: FormState;
  readonly fieldErrors: Readonly<Record<string, string>>;
}

/**
 * Starts as loading, so the page does not look empty before the first answer. The object is shared
 * by every store, which works because changes are made on copies.
 */
const INITIAL: ProductPageState = {
  product: null,
  fetched: false,
  variation: null,
  loading: true,
  errorText: '',
  quantity: 1,
  quoteUnit: null,
  quoteTotal: null,
  computing: false,
  quoteFailed: false,
  rememberedSets: [],
  savedAccounts: [],
  verifying: false,
  lastVerification: null,
  lastCheckValues: null,
  playerStatus: '',
  submitting: false,
  form: { texts: {}, choices: {} },
  fieldErrors: {},
};

/**
 * The three fields are reset together; a result left without its values, or a status from an older
 * check, would describe another form.
 */
const FORGET_CHECK = { lastVerification: null, lastCheckValues: null, playerStatus: '' } as const;

/** The product page's whole state and every rule that changes it; the screen only draws it. */
export class ProductPageStore extends ChangeNotifier {
  private current: ProductPageState = INITIAL;
  /**
   * Cleared by dispose and never set again; from then on `set` ignores what it is given.
   */
  private alive = true;
  private started = false;
  private initialApplied = false;
  private quoteTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest quote request. Raising it makes an answer still on its way stale, which
   * clearing the timer cannot do once the request has left.
   */
  private quoteSeq = 0;
  /** The id of an add whose outcome is unknown, for the same request only; lives as long as the page, never on disk. */
  private readonly kept = new KeptClientRequest();

  constructor(
    private readonly deps: ProductPageDeps,
    private readonly inputs: ProductPageInputs,
  ) {
    super();
  }

  get state(): ProductPageState {
    return this.current;
  }

  private uiPort: ProductPageUi | null = null;

  /** The screen hands in its side after every render (its navigator and snack bar may change). */
  setUi(ui: ProductPageUi): void {
    this.uiPort = ui;
  }

  private get ui(): ProductPageUi {
    return this.uiPort ?? this.deps.ui;
  }

  /**
   * The one place where state changes. Listeners are told synchronously, so code right after a
   * call already reads the new state.
   */
  private set(patch: Partial<ProductPageState>): void {
    if (!this.alive) return;
    this.current = { ...this.current, ...patch };
    this.notifyUnlessDisposed();
  }

  // ---- derived

  get activeFields(): readonly ProductField[] {
    return activeFields(this.current.product, this.current.variation);
  }

  /**
   * Computed afresh from the current form, since the value of one field can decide whether another
   * is shown.
   */
  visibility(): VisibilityMap {
    const form = this.current.form;
    return computeVisibility(this.activeFields, (f) => fieldValue(f, form));
  }

  /**
   * The values as they would be sent: the active fields of the chosen variation, with visibility
   * taken into account.
   */
  values(): FieldValues {
    return collectFieldValues(this.activeFields, this.current.form, this.visibility());
  }

  get optionRequired(): boolean {
    const { product, variation } = this.current;
    return product !== null && product.isVariable && variation === null;
  }

  /**
   * A variable product is judged by its chosen variation alone, so without a choice it cannot be
   * bought even if the product says it is in stock.
   */
  get canBuy(): boolean {
    const { product, variation } = this.current;
    if (!product) return false;
    if (!product.isVariable) return product.inStock;
    return variation !== null && isAvailable(variation);
  }

  /**
   * Closed while a quote is pending or has failed, so that the customer does not buy at a total
   * that is out of date or unknown.
   */
  get buyEnabled(): boolean {
    const s = this.current;
    return this.canBuy && !s.submitting && !s.computing && !s.quoteFailed;
  }

  /**
   * The first price that exists wins: the quote, then the variation, then the product.
   */
  get unitPrice(): Money {
    const { quoteUnit, variation, product } = this.current;
    if (quoteUnit) return quoteUnit;
    if (variation) return variation.price;
    if (!product) return Money.zero;
    // A sold-out product may carry a price of 0. With a regular price of 500 it shows 500 instead
    // of looking free.
    if (!product.inStock && product.price.amount <= 0 && product.regularPrice && product.regularPrice.amount > 0) return product.regularPrice;
    return product.price;
  }

  /**
   * The order matters: a missing option or a failed quote hides the figures. Without a quote
   * nothing is multiplied: a unit price of HTG 100.00 and quantity 2 read "HTG 100.00 × 2".
   */
  get totalText(): string {
    const s = this.current;
    if (this.optionRequired) return 'Choisissez une option';
    if (s.quoteFailed) return 'Total indisponible';
    if (s.quoteTotal) return s.quoteTotal.display;
    if (s.quantity === 1) return this.unitPrice.display;
    return `${this.unitPrice.display} × ${s.quantity}`;
  }

  get needsPlayerCheck(): boolean {
    const { product, variation } = this.current;
    if (!product) return false;
    // A variation's own true or false overrides the product; null means it inherits the product's
    // setting.
    const needs = variation && variation.needsPlayerId !== null ? variation.needsPlayerId : product.needsPlayerId;
    return needs && this.activeFields.length > 0;
  }

  get isVerificationCurrent(): boolean {
    const last = this.current.lastCheckValues;
    return this.current.lastVerification !== null && last !== null && sameValues(last, this.values());
  }

  /** The result the panel shows: only while it matches the form. */
  get shownVerification(): PlayerVerification | null {
    return this.isVerificationCurrent ? this.current.lastVerification : null;
  }

  private get productId(): number {
    return this.current.product?.id ?? this.inputs.productId;
  }

  /**
   * 0 stands for nobody signed in.
   */
  private get userId(): number {
    return this.deps.controller.user?.id ?? 0;
  }

  /**
   * Captures the account at the moment of the call. The storage helpers receive the callback so
   * they can ask later whether that account is still the current one.
   */
  private scopeCheck(): { scopeStillCurrent: () => boolean } {
    const scope = this.deps.controller.accountScopeKey;
    return { scopeStillCurrent: () => this.deps.controller.accountScopeKey === scope };
  }

  // ---- lifecycle

  start(): void {
    // Repeated calls do nothing, so a screen may call this more than once. The product handed in
    // is applied before the load so there is something to draw.
    if (this.started) return;
    this.started = true;
    if (this.inputs.product) this.applyProduct(this.inputs.product, false);
    void this.loadProduct();
  }

  override dispose(): void {
    // Cleared first, so that nothing finishing from here on can change the state.
    this.alive = false;
    if (this.quoteTimer !== null) clearTimeout(this.quoteTimer);
    this.quoteTimer = null;
    super.dispose();
  }

  async loadProduct(): Promise<void> {
    if (!this.alive) return;
    // The loading state appears only when there is nothing to show; a refresh keeps the present
    // product on screen.
    if (!this.current.product) this.set({ loading: true, errorText: '' });
    else if (this.current.errorText !== '') this.set({ errorText: '' });
    const id = this.inputs.productId;
    // Runs beside the server request without being awaited. If the cache is faster, its copy is
    // shown until the server's replaces it.
    if (!this.current.fetched) void this.readCachedProduct(id);
    try {
      const product = await fetchProduct(this.deps.api, id);
      if (!this.alive) return;
      this.applyProduct(product, true);
      this.scheduleQuote();
    } catch (e) {
      if (!this.alive) return;
      if (e instanceof ApiError) {
        // A 404 removes even a product already on screen, since it no longer exists. Other errors
        // leave a shown product in place and stay silent.
        if (e.status === 404) this.set({ product: null, variation: null, errorText: MSG_PRODUCT_GONE, loading: false });
        else this.set({ errorText: this.current.product ? '' : e.message, loading: false });
      } else {
        this.set({ errorText: this.current.product ? '' : MSG_PRODUCT_UNAVAILABLE, loading: false });
      }
    }
  }

  private async readCachedProduct(id: number): Promise<void> {
    try {
      const data = await this.deps.api.cache.readCachedJson(productCacheKey(id));
      if (!data) return;
      const m = pickMap(data, 'product');
      if (Object.keys(m).length === 0) return;
      const product = Product.fromJson(m);
      // A late cache read never replaces the server's copy.
      if (this.alive && !this.current.fetched && product.id > 0) this.applyProduct(product, true);
    } catch {
      // an unreadable entry is treated as absent
    }
  }

  /**
   * Merges a new copy of the product into the page: texts, ticks, variation and quantity chosen so
   * far survive a refresh where the new copy still allows it.
   */
  applyProduct(product: Product, fetched: boolean): void {
    if (!this.alive) return;
    const previous = this.current;
    const sameId = previous.product?.id === product.id;
    // Texts are rebuilt from the fields the new copy has, so those of removed fields drop out,
    // while choices start from the previous ones.
    const texts: Record<string, string> = {};
    const choices: Record<string, readonly string[]> = { ...previous.form.choices };
    for (const field of allPurchaseFields(product)) {
      if (field.key === '' || !isInputField(field)) continue;
      if (field.type === 'checkbox') {
        // The default ticks apply only when no entry exists. A customer who unticked everything
        // has an empty list, which is kept.
        if (!Object.hasOwn(choices, field.key)) setOwn(choices, field.key, initialChoiceSet(field.defaultValue));
      } else {
        // An emptied field holds '', which `??` keeps, so the initial text does not come back on
        // refresh.
        setOwn(texts, field.key, ownValue(previous.form.texts, field.key) ?? initialText(field));
      }
    }
    let variation: ProductVariation | null = null;
    // Looked up again by id to get the new copy's price and stock; null when the variation is
    // gone.
    if (previous.variation) variation = product.variations.find((v) => v.id === previous.variation?.id) ?? null;
    const initialId = this.inputs.initialVariationId ?? 0;
    const initialVariation =
      !this.initialApplied && initialId > 0 ? (product.variations.find((v) => v.id === initialId && isAvailable(v)) ?? null) : null;
    // The recommended variation is a last resort and must not stand in for one the page was opened
    // with.
    if (!variation && !initialVariation) variation = recommendedVariation(product);
    this.set({
      product,
      fetched: previous.fetched || fetched,
      variation,
      quantity: sameId ? previous.quantity : 1,
      loading: false,
      form: { texts, choices },
    });
    // What follows happens once per page. Repeating it on a refresh would write the initial values
    // over the customer's edits.
    if (this.initialApplied) return;
    this.initialApplied = true;
    if (initialVariation) this.set({ variation: initialVariation });
    const initialValues = this.inputs.initialValues;
    // Comes after the variation is set, because the variation decides which fields are active and
    // can receive values. Silent, as the customer did not ask for it.
    if (initialValues && Object.keys(initialValues).length > 0) this.restoreFieldValues(new Map(Object.entries(initialValues)), false);
    void this.reloadRememberedSets();
    void this.loadSavedAccounts();
  }

  // ---- selection and quantity

  selectVariation(variation: ProductVariation): void {
    const { product, variation: selected } = this.current;
    if (!product) return;
    // An unavailable option is not selected; the customer gets an offer or a message and the
    // earlier choice stays.
    if (!isAvailable(variation)) {
      void this.openOutOfStock(product, variation);
      return;
    }
    // Tapping the selected variation again clears it, unless the product's show_reset setting is
    // off; a missing setting counts as on.
    const deselect = selected?.id === variation.id && settingFlag(product.swatches.settings, 'show_reset', true);
    // The quote, the errors and the player check belonged to the earlier variation, whose fields
    // and price can differ.
    this.set({ variation: deselect ? null : variation, quoteUnit: null, quoteTotal: null, fieldErrors: {}, ...FORGET_CHECK });
    this.scheduleQuote();
  }

  clearSelection(): void {
    this.set({ variation: null });
  }

  setQuantity(quantity: number): void {
    // Cut to a whole number from 1 to 99: 0 gives 1, 2.9 gives 2 and 150 gives 99.
    this.set({ quantity: Math.min(99, Math.max(1, Math.trunc(quantity))) });
    this.scheduleQuote();
  }

  private async openOutOfStock(product: Product, variation: ProductVariation): Promise<void> {
    const offer = outOfStockOffer(product, variation);
    if (!offer.popup) {
      this.ui.showSnack(MSG_OPTION_OUT_OF_STOCK);
      return;
    }
    await this.ui.openOutOfStock(offer);
  }

  // ---- fields

  setText(key: string, text: string): void {
    this.set({ form: { ...this.current.form, texts: { ...this.current.form.texts, [key]: text } } });
    this.onFieldChanged();
  }

  toggleChoice(key: string, value: string): void {
    // Looked up as an own property, so a field key that matches an inherited name does not return
    // a function.
    const chosen = ownValue(this.current.form.choices, key) ?? [];
    const next = chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value];
    this.set({ form: { ...this.current.form, choices: { ...this.current.form.choices, [key]: next } } });
    this.onFieldChanged();
  }

  /**
   * Shared ending of every form edit. The check is dropped because it was made for other values,
   * and the quote because its price may depend on them.
   */
  onFieldChanged(): void {
    // Runs only when errors are on display. They stay as they are until the whole form is valid,
    // then disappear together, so typing does not raise new ones.
    if (Object.keys(this.current.fieldErrors).length > 0) this.validateFields(false);
    this.set({ ...FORGET_CHECK });
    this.scheduleQuote();
  }

  /** True when the form has no error; shown errors change only as the rules say. */
  validateFields(showErrors = true): boolean {
    const errors = fieldErrors(this.activeFields, this.current.form, this.visibility());
    const valid = Object.keys(errors).length === 0;
    if (showErrors || valid) this.set({ fieldErrors: errors });
    return valid;
  }

  /** Puts stored values back into the form (never into a secret, password or hidden field). */
  restoreFieldValues(values: ReadonlyMap<string, unknown>, announce = true): void {
    // Normalised keys are a second chance for values stored under a slightly different name; when
    // two normalise alike, the later one wins.
    const lookup = new Map<string, unknown>();
    for (const [key, value] of values) lookup.set(normaliseFieldKey(key), value);
    const texts = { ...this.current.form.texts };
    const choices = { ...this.current.form.choices };
    for (const field of this.activeFields) {
      if (!isInputField(field) || field.secret || field.type === 'password' || isPrivateField(field)) continue;
      // Tried in order: the exact key, the normalised key, then the normalised label. The exact
      // key goes first so that a loose match cannot displace it.
      let stored: unknown = values.get(field.key);
      if (stored === undefined || stored === null) stored = lookup.get(normaliseFieldKey(field.key));
      if (stored === undefined || stored === null) stored = lookup.get(normaliseFieldKey(field.label));
      if (stored === undefined || stored === null) continue;
      if (field.type === 'checkbox') {
        // A list keeps its entries even if they contain commas, while a text is split: "a, b"
        // gives a and b. A blank text gives no pieces and leaves the ticks unchanged.
        const pieces = Array.isArray(stored) ? stored.map((v) => textOf(v).trim()) : textOf(stored).trim() === '' ? [] : textOf(stored).split(',').map((p) => p.trim());
        if (pieces.length === 0) continue;
        setOwn(choices, field.key, [...new Set(pieces)]);
      } else {
        const text = textOf(stored).trim();
        // A blank stored value does not erase what is in the form, and a field without a text
        // entry in the form is skipped.
        if (text === '' || !Object.hasOwn(texts, field.key)) continue;
        setOwn(texts, field.key, text);
      }
    }
    this.set({ form: { texts, choices } });
    this.onFieldChanged();
    if (announce) this.ui.showSnack(MSG_VALUES_RESTORED);
  }

  // ---- live quote

  scheduleQuote(): void {
    // Restarts the wait, so a burst of edits ends in one request.
    if (this.quoteTimer !== null) clearTimeout(this.quoteTimer);
    this.quoteTimer = null;
    const product = this.current.product;
    if (!product || !product.calculatorEnabled) {
      // An answer still on its way must not bring a quote back after the calculator has gone.
      this.quoteSeq++;
      // Without a calculator no quote is held (a refresh that turned it off drops the old one).
      if (this.current.computing || this.current.quoteUnit || this.current.quoteTotal || this.current.quoteFailed) {
        this.set({ computing: false, quoteFailed: false, quoteUnit: null, quoteTotal: null });
      }
      return;
    }
    const visibility = this.visibility();
    const form = this.current.form;
    const missing = this.activeFields.some((f) => {
      // Only an explicit false hides a field. A hidden required field does not hold back the
      // quote, as the customer could not fill it in.
      if (!f.required || !isInputField(f) || visibility.get(f.key) === false) return false;
      const v = fieldValue(f, form);
      return typeof v === 'string' ? v === '' : v.length === 0;
    });
    // With a required value missing there is nothing to price, so the old quote goes and the plain
    // price is shown without an error.
    if (missing) {
      this.quoteSeq++;
      this.set({ quoteUnit: null, quoteTotal: null, computing: false, quoteFailed: false });
      return;
    }
    const values = collectFieldValues(this.activeFields, form, visibility);
    const seq = ++this.quoteSeq;
    // Set before the delay begins, so buying is closed from the edit on and not just during the
    // request.
    this.set({ computing: true, quoteFailed: false });
    this.quoteTimer = setTimeout(() => void this.runQuote(values, seq), QUOTE_DEBOUNCE_MS);
  }

  private async runQuote(values: FieldValues, seq: number): Promise<void> {
    this.quoteTimer = null;
    if (!this.alive) return;
    const { variation, quantity } = this.current;
    try {
      const quote = await quotePrice(this.deps.api, values, this.productId, quantity, variation?.id ?? 0);
      // A newer edit has raised the number, so this answer belongs to an older form and is
      // dropped.
      if (!this.alive || seq !== this.quoteSeq) return;
      // A disabled quote is no failure: the fields become null and the plain price applies.
      this.set({
        quoteUnit: quote.enabled ? quote.unitTotal : null,
        quoteTotal: quote.enabled ? quote.total : null,
        computing: false,
        quoteFailed: false,
      });
    } catch {
      if (!this.alive || seq !== this.quoteSeq) return;
      // Buying stays closed until a later edit, quantity change or reload schedules a new quote.
      this.set({ quoteUnit: null, quoteTotal: null, computing: false, quoteFailed: true });
    }
  }

  // ---- player check

  private running: Promise<PlayerVerification | null> | null = null;

  /**
   * Null means that no result was obtained: the form is invalid, the check failed or the page was
   * closed. An automatic check does not raise field errors the customer has not seen yet.
   */
  verifyPlayerAccount(automatic: boolean): Promise<PlayerVerification | null> {
    if (!this.current.product) return Promise.resolve(this.current.lastVerification);
    // A check under way is waited for, not answered with an older result.
    if (this.running) return this.running;
    if (!this.validateFields(!automatic)) return Promise.resolve(null);
    const run = this.runCheck().finally(() => {
      if (this.running === run) this.running = null;
    });
    // Set in the same turn as the start, so a second call joins this run instead of sending
    // another request.
    this.running = run;
    return run;
  }

  private async runCheck(): Promise<PlayerVerification | null> {
    const values = this.values();
    this.set({ verifying: true, playerStatus: '' });
    try {
      const result = await verifyPlayer(this.deps.api, this.productId, values);
      if (!this.alive) return null;
      const errors = result.incomplete ? markPlayerFields(this.activeFields, this.visibility(), this.current.fieldErrors, result.message) : this.current.fieldErrors;
      // Keeps the values that were sent, not those in the form now. An edit made during the check
      // therefore leaves the result out of date.
      this.set({ lastVerification: result, lastCheckValues: values, verifying: false, fieldErrors: errors });
      return result;
    } catch (e) {
      if (!this.alive) return null;
      // Goes into the status text and leaves lastVerification alone: a failed request says nothing
      // about the account.
      this.set({ verifying: false, playerStatus: e instanceof ApiError ? e.message : MSG_CHECK_UNAVAILABLE });
      return null;
    }
  }

  /**
   * Answers whether the add may go on. Only a supported check that found the account invalid stops
   * it; no result, or a check that is not supported, lets it pass, so an outage does not block
   * sales.
   */
  async checkPlayerBeforeAdding(): Promise<boolean> {
    if (!this.needsPlayerCheck) return true;
    // A check the customer started is waited for, never raced by a second one.
    if (this.running) await this.running;
    if (!this.alive) return false;
    // A result that still fits the form is reused. After an edit, or when the awaited check
    // failed, a new one is made.
    const result = this.isVerificationCurrent ? this.current.lastVerification : await this.verifyPlayerAccount(true);
    if (result && result.supported && !result.valid) {
      if (result.incomplete && this.alive) {
        // Marks the fields again because a reused result may come from before the errors were
        // recalculated on submit.
        this.set({ fieldErrors: markPlayerFields(this.activeFields, this.visibility(), this.current.fieldErrors, result.message) });
      }
      this.ui.showSnack(result.message !== '' ? result.message : MSG_ACCOUNT_NOT_FOUND);
      return false;
    }
    return true;
  }

  // ---- remembered sets and saved accounts

  async reloadRememberedSets(): Promise<void> {
    const sets = await rememberedSetsFor(this.deps.cache, this.productId);
    if (this.alive && sets.length > 0) this.set({ rememberedSets: sets });
  }

  async forgetSet(label: string): Promise<void> {
    await forgetRememberedSet(this.deps.cache, this.productId, label, this.scopeCheck());
    if (this.alive) this.set({ rememberedSets: this.current.rememberedSets.filter((s) => s.label !== label) });
  }

  async forgetAllSets(): Promise<void> {
    // One after another, so that each removal finishes before the next one touches the same store.
    for (const set of this.current.rememberedSets) await forgetRememberedSet(this.deps.cache, this.productId, set.label, this.scopeCheck());
    if (this.alive) this.set({ rememberedSets: [] });
  }

  private async loadSavedAccounts(): Promise<void> {
    const userId = this.userId;
    const list = await loadGameAccounts(this.deps.cache, userId);
    // If someone else signed in during the read, this list belongs to the previous customer and is
    // dropped.
    if (this.alive && this.userId === userId) this.set({ savedAccounts: list });
  }

  async saveGameAccountFromForm(): Promise<void> {
    const values = new Map(this.values());
    for (const field of this.activeFields) {
      // Removed before the blank test, so a form holding nothing but a password counts as empty
      // and is not saved.
      if (field.secret || field.type === 'password' || isPrivateField(field)) values.delete(field.key);
    }
    // True for an empty map as well, and for lists whose entries are all spaces.
    const blank = [...values.values()].every((v) => (typeof v === 'string' ? v.trim() === '' : v.every((p) => p.trim() === '')));
    if (blank) {
      this.ui.showSnack(MSG_ENTER_ID_FIRST);
      return;
    }
    const name = await this.ui.askAccountName();
    if (name === null || name.trim() === '' || !this.alive) return;
    const list = await addGameAccount(this.deps.cache, this.userId, name, values, this.scopeCheck());
    if (!this.alive) return;
    this.set({ savedAccounts: list });
    this.ui.showSnack(`Compte « ${name.trim()} » enregistré.`);
  }

  // ---- add to cart

  async submitPurchase(buyNow: boolean): Promise<void> {
    const product = this.current.product;
    if (!product || this.current.submitting) return;
    const { controller } = this.deps;
    const ui = this.ui;
    if (this.optionRequired) {
      ui.showSnack(MSG_CHOOSE_OPTION);
      ui.scrollToForm();
      return;
    }
    if (!this.validateFields(true)) {
      // The validation has just stored its errors synchronously, so they can be read back here;
      // passing the fields keeps the form's order.
      ui.showSnack(firstFieldError(this.activeFields, this.current.fieldErrors));
      ui.scrollToForm();
      return;
    }
    // Must come before the first await, otherwise a second tap could slip in during the player
    // check.
    this.set({ submitting: true });
    const allowed = await this.checkPlayerBeforeAdding();
    if (!this.alive) return;
    if (!allowed) {
      this.set({ submitting: false });
      ui.scrollToForm();
      return;
    }
    // Taken after the player check. The fingerprint and the request below use these same
    // constants, so they describe the same purchase.
    const values = this.values();
    const variationId = this.current.variation?.id ?? 0;
    const quantity = this.current.quantity;
    const fields = this.activeFields;
    const fingerprint = purchaseFingerprint(product.id, variationId, quantity, values);
    // Gives back the earlier id when this same request ended without a known outcome, so that a
    // retry can be recognised as one; otherwise a new id.
    const id = this.kept.idFor(fingerprint);
    let cart: CartSnapshot;
    try {
      cart = await this.deps.cart.addToCart(this.deps.api, { productId: product.id, variationId, quantity, fields: fieldValuesJson(values), clientRequestId: id });
    } catch (e) {
      // Comes before the `alive` test and the sorting of errors, so that every kind of failure is
      // judged. Successes are not reported here.
      this.kept.failed(e, id, fingerprint);
      if (!this.alive) return;
      this.set({ submitting: false });
      if (!(e instanceof ApiError)) {
        ui.showSnack(MSG_NO_CONNECTION);
        return;
      }
      if (e.isSessionInvalid) {
        ui.showSnack(MSG_SIGN_IN_TO_ORDER);
        // Names the session that was refused, so the sign-out can be tied to it. A failing
        // sign-out is ignored, as the customer has already been told.
        await controller.signOut(e.sessionGeneration).catch(() => undefined);
        return;
      }
      // Only a missing route sends the customer to the site; other 404s say what went wrong.
      if (e.isNoRoute || (e.status === 404 && e.code === '')) {
        await ui.openSitePage(productPagePath(product), product.name);
        return;
      }
      // A refusal can carry the current cart. Its count updates the badge; failing to read it must
      // not hide the refusal's own message.
      const carried = await this.deps.cart.cartFromError(e).catch(() => null);
      if (carried) controller.setCartCount(carried.count);
      ui.showSnack(e.message);
      return;
    }
    if (!this.alive) return;
    this.set({ submitting: false });
    controller.setCartCount(cart.count);
    // Secret and password fields are listed by key so that their values stay out of the remembered
    // sets.
    const neverRemembered = fields.filter((f) => f.secret || f.type === 'password').map((f) => f.key);
    // Not awaited, since the add has already succeeded and storage must not delay the message. The
    // sets are reloaded afterwards to include the new one.
    void rememberFieldValues(this.deps.cache, product.id, values, fields, neverRemembered, this.scopeCheck()).then(() => {
      if (this.alive) void this.reloadRememberedSets();
    });
    if (buyNow) {
      // Checkout starts on opening. The promise resolves when the cart page closes, but
      // `submitting` is already false by then.
      await ui.openCart(cart, true);
      return;
    }
    ui.showSnack(`${product.name}${ADDED_SUFFIX}`, { label: 'Voir le panier', run: () => void ui.openCart(cart, false) });
  }
}

/**
 * Turns a stored value into form text: [1, [true, "a"]] gives "1, true, a". Null and objects give
 * an empty text, and lists nested beyond the limit are cut off to end the recursion.
 */
function textOf(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return depth >= MAX_VALUE_NESTING ? '' : value.map((v) => textOf(v, depth + 1)).join(', ');
  return '';
}

/** The product's page on the site: its permalink's path, else "/produit/<slug>/". */
export function productPagePath(product: Product): string {
  try {
    // Throws when the permalink is empty or relative, which leads to the slug below. Only the path
    // is kept; a bare "/" would open the home page, so it is not used either.
    const url = new URL(product.permalink);
    if (url.pathname !== '' && url.pathname !== '/') return url.pathname;
  } catch {
    // not a web address
  }
  return `/produit/${product.slug}/`;
}
