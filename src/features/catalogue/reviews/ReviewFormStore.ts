import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiError } from '../../../core/api/ApiError';
import { ChangeNotifier } from '../../../core/controller/ChangeNotifier';
import type { UserProfile } from '../../../core/session/UserProfile';
import { DEFAULT_REVIEW_MAX, fetchReviewPrompt, submitReview, type ReviewPrompt, type ReviewPromptProduct } from './ReviewPrompt';

export type ReviewStep = 'loading' | 'login' | 'form' | 'sending' | 'done' | 'already';

export const MIN_REVIEW_CHARS = 8;
export const DONE_CLOSE_MS = 2_600;
export const MSG_REVIEW_TOO_SHORT = 'Écris au moins quelques mots sur ton expérience.';
export const MSG_REVIEW_OFFLINE = 'Pas de connexion. Réessayez.';
export const GENERAL_REVIEW_TITLE = 'Ton avis sur Pavonel Store';

export interface ReviewFormHost {
  readonly api: ApiClient;
  readonly user: () => UserProfile | null;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** The text before the first blank of a name. */
export function firstWord(name: string): string {
  return name.trim().split(/\s/, 1)[0] ?? '';
}

/**
 * The review sheet's state: its step, the stars, the chosen product and the three fields. Every
 * answer that comes after the sheet closed is ignored.
 */
export class ReviewFormStore extends ChangeNotifier {
  private currentStep: ReviewStep = 'loading';
  private currentPrompt: ReviewPrompt | null = null;
  private stars = 5;
  private product: number;
  private name: string;
  private error = '';
  private result = '';
  private texts = { experience: '', firstName: '', city: '' };
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private loadStarted = false;
  /** False once the sheet is gone: answers that come later change nothing. */
  private attached = true;
  /** Opened for the shop in general: the customer may pick a product. */
  readonly openedWithoutProduct: boolean;

  constructor(
    private readonly host: ReviewFormHost,
    productId = 0,
    productName = '',
  ) {
    super();
    this.product = productId;
    this.name = productName;
    this.openedWithoutProduct = productId <= 0;
  }

  get step(): ReviewStep {
    return this.currentStep;
  }
  get prompt(): ReviewPrompt | null {
    return this.currentPrompt;
  }
  get rating(): number {
    return this.stars;
  }
  get productId(): number {
    return this.product;
  }
  get productName(): string {
    return this.name;
  }
  get errorText(): string {
    return this.error;
  }
  get resultText(): string {
    return this.result;
  }
  get experience(): string {
    return this.texts.experience;
  }
  get firstName(): string {
    return this.texts.firstName;
  }
  get city(): string {
    return this.texts.city;
  }
  get maxLength(): number {
    return this.currentPrompt?.max ?? DEFAULT_REVIEW_MAX;
  }

  get title(): string {
    return this.product > 0 && this.name !== '' ? `Ton avis sur ${this.name}` : GENERAL_REVIEW_TITLE;
  }

  /** The drop-down's entries after "Pavonel Store (en général)"; empty when there is no choice to make. */
  get offeredProducts(): readonly ReviewPromptProduct[] {
    if (!this.openedWithoutProduct) return [];
    return this.currentPrompt?.offered ?? [];
  }

  /** The drop-down's value: the product under review when it is offered, else 0. */
  get selectedOffer(): number {
    return this.offeredProducts.some((p) => p.id === this.product) ? this.product : 0;
  }

  get isSending(): boolean {
    return this.currentStep === 'sending';
  }

  setRating(stars: number): void {
    if (this.isSending) return;
    this.stars = Math.min(5, Math.max(1, Math.trunc(stars)));
    this.notifyUnlessDisposed();
  }

  setText(field: 'experience' | 'firstName' | 'city', text: string): void {
    if (this.isSending) return;
    this.texts = { ...this.texts, [field]: text };
    this.notifyUnlessDisposed();
  }

  chooseProduct(productId: number): void {
    if (this.isSending) return;
    this.product = productId;
    this.name = this.offeredProducts.find((p) => p.id === productId)?.name ?? '';
    this.notifyUnlessDisposed();
  }

  private go(step: ReviewStep): void {
    this.currentStep = step;
    this.notifyUnlessDisposed();
  }

  /** Once, when the sheet is first shown; never rejects. */
  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const user = this.host.user();
    if (!user) {
      this.go('login');
      return;
    }
    this.texts = { ...this.texts, firstName: firstWord(user.name) };
    try {
      const prompt = await fetchReviewPrompt(this.host.api);
      if (!this.attached) return;
      this.currentPrompt = prompt;
      if (prompt.name !== '') this.texts = { ...this.texts, firstName: prompt.name };
      if (this.product === 0 && prompt.product) {
        this.product = prompt.product.id;
        this.name = prompt.product.name;
      }
      this.go(this.product > 0 && prompt.reviewed.includes(this.product) ? 'already' : 'form');
    } catch (e) {
      if (!this.attached) return;
      // Without a prompt the form still works: no product choice, the default limit.
      this.go(e instanceof ApiError && e.isSessionInvalid ? 'login' : 'form');
    }
  }

  /** Sends the review; never rejects. */
  async submit(): Promise<void> {
    if (this.currentStep !== 'form') return;
    const text = this.texts.experience.trim();
    if ([...text].length < MIN_REVIEW_CHARS) {
      this.error = MSG_REVIEW_TOO_SHORT;
      this.notifyUnlessDisposed();
      return;
    }
    this.error = '';
    this.go('sending');
    try {
      const thanks = await submitReview(this.host.api, this.texts.city.trim(), this.texts.firstName.trim(), this.product, text, this.stars);
      if (!this.attached) return;
      this.result = thanks;
      this.go('done');
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (this.attached) this.host.close();
      }, DONE_CLOSE_MS);
    } catch (e) {
      if (!this.attached) return;
      if (e instanceof ApiError && e.isSessionInvalid) {
        this.go('login');
      } else if (e instanceof ApiError && e.status === 409) {
        // Empty for a generic text, so that the thank-you text shows instead.
        this.result = e.specificMessageOr('');
        this.go('already');
      } else {
        this.error = e instanceof ApiError ? e.message : MSG_REVIEW_OFFLINE;
        this.go('form');
      }
    }
  }

  /** The sheet is shown (again: a development build mounts it twice). */
  attach(): void {
    this.attached = true;
  }

  /** The sheet closed: later answers change nothing. */
  detach(): void {
    this.attached = false;
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
