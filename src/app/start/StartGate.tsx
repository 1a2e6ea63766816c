import {
  Component,
  Fragment,
  startTransition,
  useEffect,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logDebug } from '../../core/device/log';
import { removePageSplash } from '../../ui/splash/pageSplash';
import { accentColor, white } from '../../ui/theme/colors';

export const START_FAILED_TEXT = 'Sorry, something went wrong. please try again.';
export const START_RETRY_LABEL = 'Try again';

function logFailure(where: string, error: unknown): void {
  // The name and message only: a failure's other fields may hold a request's details.
  const text = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
  try {
    logDebug('App', `${where}: ${text}`);
  } catch {
    // Logging must not stand in the way of the error page.
  }
}

/**
 * The page shown when the app could not start or a screen failed to draw. It needs nothing that
 * may have failed: no fonts, no pictures, no services; only the platform's own text and a button.
 */
export function StartFailedView({ onRetry }: { onRetry: () => void }) {
  // The page's own splash may still be over the app, if the app's splash never drew.
  useEffect(removePageSplash, []);
  return (
    <View style={styles.page} testID="start-failed" accessibilityRole="alert">
      <Text style={styles.message}>{START_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={START_RETRY_LABEL}
        onPress={onRetry}
        style={styles.button}
        testID="start-retry"
      >
        <Text style={styles.buttonText}>{START_RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by each retry, so the app below is built afresh. */
  attempt: number;
}

/** Catches a failure while the app below draws and shows the error page with its retry. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logFailure('a screen failed to draw', error);
  }

  private retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <StartFailedView onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export interface StartGateProps {
  /**
   * Starts the app's services. Called again by the retry after a failure, so it must start
   * afresh once its previous run has failed.
   */
  start: () => Promise<void>;
  /** True when the start has already completed: the app is then drawn in the first frame. */
  started?: () => boolean;
  /** Shown while the start runs. */
  starting: ReactNode;
  /** The app, drawn once started, inside the error boundary. */
  children: ReactNode;
}

type Phase = 'starting' | 'ready' | 'failed';

/**
 * The app's first frame: the start runs behind `starting`; once done the app is drawn, and a
 * start that fails shows the error page with a retry instead of the first frame forever.
 */
export function StartGate({ start, started, starting, children }: StartGateProps) {
  const [phase, setPhase] = useState<Phase>(() => (started?.() ? 'ready' : 'starting'));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    start().then(
      () => {
        // The app below mounts in slices, between which the page stays responsive.
        if (live) startTransition(() => setPhase('ready'));
      },
      (error: unknown) => {
        logFailure('the start failed', error);
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
    // A retry is a new attempt; the start function itself stays the app's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (phase === 'failed') {
    return (
      <StartFailedView
        onRetry={() => {
          setPhase('starting');
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  if (phase === 'starting') return <>{starting}</>;
  return <AppErrorBoundary>{children}</AppErrorBoundary>;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: white,
  },
  message: { color: accentColor, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  button: {
    backgroundColor: accentColor,
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { color: white, fontSize: 18, fontWeight: '700' },
});
