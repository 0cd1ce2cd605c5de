import type { FilesPort } from '../../platform/files';
import type { HttpPort } from '../../platform/http';
import type { NativeSecurePort } from '../../platform/nativeSecure';
import type { JsonDiskCache } from '../cache/JsonDiskCache';
import type { AppUpdateConfig } from '../config/SiteConfig';
import { ChangeNotifier } from '../controller/ChangeNotifier';
import { tr } from '../i18n/translate';
import type { UiStrings } from '../i18n/UiStrings';
import { buildSettings } from '../settings';
import { discardUpdateApk, downloadUpdateApk, installUpdateApk, openInstallPermissionSettings } from './selfUpdate';
import { openStoreWebPage, type OpenExternal } from './storeListing';
import { rememberUpdateDismissal } from './updateDismissal';
import { UpdateRoute, type UpdateVerdict } from './updateVerdict';

export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'needsPermission' | 'failed';

type UpdateErrorKey = 'update.failed' | 'update.corrupt';

/** What the update sheet needs from the platform and the app. */
export interface UpdateDeps {
  native: NativeSecurePort;
  /** The app's temporary directory, where the package is downloaded. */
  tempFiles: FilesPort;
  createHttp: () => HttpPort;
  openExternal: OpenExternal;
  /** Skipped in test mode by the provider. */
  mediumImpactHaptic: () => void;
  cache: JsonDiskCache;
  now?: () => number;
}

/** "" below 1 byte, whole Ko below 1 Mio, else Mo with one decimal. */
export function updateSizeText(bytes: number): string {
  if (!(bytes >= 1)) return '';
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} Ko`;
  return `${(bytes / 1_048_576).toFixed(1)} Mo`;
}

export interface UpdateSheetButton {
  label: string;
  icon: string;
  disabled: boolean;
}

/** The sheet's content in one language, ready to draw. */
export interface UpdateSheetView {
  title: string;
  versionLine: string;
  /** Empty unless the update is required. */
  requiredText: string;
  notes: string;
  /** Null hides the bar; a null fraction draws it indeterminate. */
  progress: { fraction: number | null; text: string } | null;
  permissionText: string;
  errorText: string;
  /** Null for a required update. */
  later: UpdateSheetButton | null;
  main: UpdateSheetButton;
  /** A required sheet shows no drag handle (it cannot be dragged away). */
  showHandle: boolean;
}

/**
 * State of the update sheet: it opens the store (route play) or downloads, verifies and hands the
 * package to the installer (route web). After dispose (the sheet closed) no late answer changes it.
 */
export class UpdateOfferStore extends ChangeNotifier {
  private phaseValue: UpdatePhase = 'idle';
  private progressValue: number | null = null;
  private errorKey: UpdateErrorKey | null = null;
  /** A downloaded package kept for the next attempt (after the install permission). */
  private heldFile: string | null = null;
  private download: AbortController | null = null;
  private closeWanted = false;
  private laterRunning = false;

  constructor(
    readonly update: AppUpdateConfig,
    readonly verdict: UpdateVerdict,
    private readonly deps: UpdateDeps,
  ) {
    super();
  }

  get phase(): UpdatePhase {
    return this.phaseValue;
  }
  get progress(): number | null {
    return this.progressValue;
  }
  get errorTextKey(): UpdateErrorKey | null {
    return this.errorKey;
  }
  get hasFile(): boolean {
    return this.heldFile !== null;
  }
  /** A required update can be closed neither by a tap outside, a drag nor the back action. */
  get dismissible(): boolean {
    return !this.verdict.required;
  }
  /** True once the sheet asked to be closed (installer started, or "later"). */
  get closeRequested(): boolean {
    return this.closeWanted;
  }
  get busy(): boolean {
    return this.phaseValue === 'downloading' || this.phaseValue === 'installing';
  }

  private set(changes: { phase?: UpdatePhase; progress?: number | null; errorKey?: UpdateErrorKey | null }): void {
    if (this.disposed) return;
    if (changes.phase !== undefined) this.phaseValue = changes.phase;
    if (changes.progress !== undefined) this.progressValue = changes.progress;
    if (changes.errorKey !== undefined) this.errorKey = changes.errorKey;
    this.notifyUnlessDisposed();
  }

  private requestClose(): void {
    if (this.disposed) return;
    this.closeWanted = true;
    this.notifyUnlessDisposed();
  }

  /** The main button: "allow" while the install permission is missing, else "start". */
  pressMain(): Promise<void> {
    return this.phaseValue === 'needsPermission' ? this.allow() : this.start();
  }

  async start(): Promise<void> {
    if (this.disposed || this.busy || this.phaseValue === 'needsPermission') return;
    if (this.verdict.route !== UpdateRoute.web) {
      await openStoreWebPage(this.deps.openExternal);
      return;
    }
    this.set({ phase: 'downloading', progress: null, errorKey: null });
    if (this.heldFile === null) {
      const download = new AbortController();
      this.download = download;
      try {
        // Never the configuration's site address: the host is fixed when the app is built.
        this.heldFile = await downloadUpdateApk(this.deps, this.update, (received, total) => this.onProgress(received, total), buildSettings.shopBaseUrl, download.signal);
      } catch {
        this.set({ phase: 'failed', errorKey: 'update.failed' });
        return;
      } finally {
        if (this.download === download) this.download = null;
      }
    }
    if (this.disposed) {
      this.forgetFile();
      return;
    }
    this.set({ phase: 'installing' });
    const file = this.heldFile;
    const result = await installUpdateApk(this.deps.tempFiles, this.deps.native, file, this.update.sha256);
    if (this.disposed) return;
    switch (result) {
      case 'ok':
        // The installer reads the package after the hand-over: it is deleted at the next start.
        this.heldFile = null;
        this.deps.mediumImpactHaptic();
        this.requestClose();
        break;
      case 'needs_permission':
        this.set({ phase: 'needsPermission' });
        break;
      case 'sha_mismatch':
        this.forgetFile();
        this.set({ phase: 'failed', errorKey: 'update.corrupt' });
        break;
      default:
        this.forgetFile();
        this.set({ phase: 'failed', errorKey: 'update.failed' });
    }
  }

  private forgetFile(): void {
    if (this.heldFile !== null) void discardUpdateApk(this.deps.tempFiles, this.heldFile);
    this.heldFile = null;
  }

  // One notification per whole percent: a large package arrives in thousands of pieces.
  private onProgress(received: number, total: number): void {
    if (total <= 0) return;
    const fraction = Math.min(1, Math.max(0, received / total));
    const before = this.progressValue;
    if (before !== null && Math.floor(before * 100) === Math.floor(fraction * 100)) return;
    this.set({ progress: fraction });
  }

  /** Opens the system setting; the next start installs the held file without downloading again. */
  async allow(): Promise<void> {
    if (this.disposed || this.phaseValue !== 'needsPermission') return;
    await openInstallPermissionSettings(this.deps.native);
    this.set({ phase: 'idle' });
  }

  /** Postpones an optional update for this build, then closes. */
  async later(): Promise<void> {
    if (this.disposed || this.verdict.required || this.busy || this.laterRunning) return;
    this.laterRunning = true;
    try {
      await rememberUpdateDismissal(this.deps.cache, this.update, (this.deps.now ?? Date.now)());
    } finally {
      this.laterRunning = false;
    }
    this.requestClose();
  }

  /** The sheet closed: a download still running stops, and a package nobody will install goes. */
  override dispose(): void {
    super.dispose();
    this.download?.abort();
    this.download = null;
    this.forgetFile();
  }

  view(strings: UiStrings): UpdateSheetView {
    const { update, verdict } = this;
    const size = updateSizeText(update.size);
    // One sentence, translated whole ("Version {0} (build {1}) · {2} Mo").
    const versionLine = tr(`Version ${update.version} (build ${update.build})${size === '' ? '' : ` · ${size}`}`);
    const phase = this.phaseValue;
    let progress: UpdateSheetView['progress'] = null;
    if (phase === 'installing') {
      progress = { fraction: null, text: strings.text('update.installing') };
    } else if (phase === 'downloading') {
      const fraction = this.progressValue;
      const downloading = strings.text('update.downloading');
      progress = { fraction, text: fraction === null ? downloading : `${downloading} ${Math.round(fraction * 100)} %` };
    }
    const busy = this.busy;
    let main: UpdateSheetButton;
    if (phase === 'needsPermission') main = { label: strings.text('update.allow'), icon: 'lock_open', disabled: busy };
    else if (verdict.route === UpdateRoute.play) main = { label: strings.text('update.play'), icon: 'storefront', disabled: busy };
    else main = { label: strings.text('update.now'), icon: 'download', disabled: busy };
    return {
      title: strings.text('update.title'),
      versionLine,
      requiredText: verdict.required ? strings.text('update.required') : '',
      notes: update.notes,
      progress,
      permissionText: phase === 'needsPermission' ? strings.text('update.permission') : '',
      errorText: phase === 'failed' && this.errorKey ? strings.text(this.errorKey) : '',
      later: verdict.required ? null : { label: strings.text('update.later'), icon: '', disabled: busy },
      main,
      showHandle: !verdict.required,
    };
  }
}
