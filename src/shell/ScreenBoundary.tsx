import { Component, type ErrorInfo, type ReactNode } from 'react';

import { AppTopBar } from '../design/components/AppTopBar';
import { ErrorNotice } from '../design/components/ErrorNotice';
import { GradientPillButton } from '../design/components/GradientPillButton';
import { ScreenBackdrop } from '../design/components/ScreenBackdrop';
import styles from './lazyScreen.module.css';

export const MSG_SCREEN_FAILED = 'Chargement impossible.';

type Frame = 'page' | 'tab' | 'sheet';

interface Props {
  /** A pushed page keeps its back button; a tab page has none; a sheet has no frame. */
  frame: Frame;
  children: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * One screen that throws while drawing shows its error box instead of taking the whole app down;
 * "Réessayer" mounts it afresh.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[screen] drawing failed', error, info.componentStack);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <ScreenBoundaryKey key={this.state.attempt}>{this.props.children}</ScreenBoundaryKey>;
    const failure = (
      <div className={styles.failure} data-screen-failed>
        <ErrorNotice message={MSG_SCREEN_FAILED} />
        <GradientPillButton label="Réessayer" leadingIcon="refresh" onPress={this.retry} />
      </div>
    );
    if (this.props.frame === 'sheet') return failure;
    return (
      <div className={styles.page}>
        <ScreenBackdrop>
          <AppTopBar showBack={this.props.frame === 'page'} />
          {failure}
        </ScreenBackdrop>
      </div>
    );
  }
}

// A keyed wrapper so that a retry mounts the children anew rather than reusing their state.
function ScreenBoundaryKey({ children }: { children: ReactNode }) {
  return children;
}
