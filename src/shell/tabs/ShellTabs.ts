import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import { Tab, type TabIndex } from '../../core/controller/TabSwitcher';

/**
 * Which tab is shown, which tab pages exist, and the history the back key walks. Pages are
 * built on first selection and kept while the shell lives.
 */
export class ShellTabs extends ChangeNotifier {
  private current: TabIndex = Tab.home;
  private readonly built = new Set<TabIndex>([Tab.home]);
  private tabHistory: TabIndex[] = [];

  get currentTab(): TabIndex {
    return this.current;
  }

  get history(): readonly TabIndex[] {
    return this.tabHistory;
  }

  isBuilt(index: TabIndex): boolean {
    return this.built.has(index);
  }

  ensureTabPage(index: TabIndex): void {
    if (this.built.has(index)) return;
    this.built.add(index);
    this.notifyUnlessDisposed();
  }

  /** Shows another tab and remembers the one left; false when it is already shown. */
  switchTab(index: TabIndex): boolean {
    if (index === this.current) return false;
    this.built.add(index);
    this.tabHistory = [...this.tabHistory.filter((t) => t !== index), this.current];
    this.current = index;
    this.notifyUnlessDisposed();
    return true;
  }

  /** The shell's route may close (leaving the app) only on the home tab with no history. */
  get mayClose(): boolean {
    return this.current === Tab.home && this.tabHistory.length === 0;
  }

  /** Walks back through the visited tabs, then to home; false when nothing is left. */
  goBack(): boolean {
    const previous = this.tabHistory.at(-1);
    if (previous !== undefined) {
      this.tabHistory = this.tabHistory.slice(0, -1);
      this.built.add(previous);
      this.current = previous;
      this.notifyUnlessDisposed();
      return true;
    }
    if (this.current !== Tab.home) {
      this.tabHistory = [];
      this.current = Tab.home;
      this.notifyUnlessDisposed();
      return true;
    }
    return false;
  }
}
