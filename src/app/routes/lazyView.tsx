import { Component, Suspense, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { lazyComponent, type LazyComponent } from '../../ui/lazyComponent';
import { FailedStartPage } from '../splash/FailedStartPage';

const log = logger('screens');

/** The code of a screen or view could not be fetched (offline, blocked, gone with a new deployment). */
export class ViewLoadError extends Error {
  constructor(cause: unknown) {
    super(`the view's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ViewLoadError';
  }
}

/** A view whose code loads with its first use, or earlier through `preload`. */
export type LazyView<P> = LazyComponent<P>;

/** Grows with every new attempt to show lazily loaded views: a boundary made, or "Try again". */
let attempt = 0;

/**
 * A view loaded on demand (see `lazyComponent`), whose failed fetch reaches `LoadedView` as a
 * `ViewLoadError`. A view that failed is fetched afresh at the next attempt, never within the
 * attempt that failed, which would fetch without end.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  let failedAttempt = 0;
  return lazyComponent(
    () => load().then((module) => module.default),
    {
      failure: (error) => {
        failedAttempt = attempt;
        return new ViewLoadError(error);
      },
      fetchAfresh: () => failedAttempt < attempt,
    },
  );
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function ViewLoadFailed({ onTryAgain }: { onTryAgain: () => void }) {
  const { s } = useS();
  return (
    <FailedStartPage
      testId="screen-failed"
      failure={{ title: s.screen_not_loaded, message: isOffline() ? s.screen_not_loaded_offline : s.screen_not_loaded_reason }}
      onTryAgain={onTryAgain}
    />
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** What shows in place of a view that could not be loaded; the full failure page unless given. */
  failed?: (tryAgain: () => void) => ReactNode;
}

/**
 * Holds a view whose code could not be loaded to its own page: the reason and "Try again",
 * which renders it afresh and so loads it again. Every other error goes on up.
 */
class ViewLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  constructor(props: BoundaryProps) {
    super(props);
    attempt += 1;
  }

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ViewLoadError) log.warn(error.message, info.componentStack ?? '');
  }

  private readonly tryAgain = () => {
    attempt += 1;
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours: the boundary above (in the end the root's error hook) takes it.
    if (!(error instanceof ViewLoadError)) throw error;
    return this.props.failed ? this.props.failed(this.tryAgain) : <ViewLoadFailed onTryAgain={this.tryAgain} />;
  }
}

/** A lazily loaded view with its loading boundary: nothing while it loads, the failure page if it cannot. */
export function LoadedView({ children, failed }: BoundaryProps) {
  return (
    <ViewLoadBoundary failed={failed}>
      <Suspense fallback={null}>{children}</Suspense>
    </ViewLoadBoundary>
  );
}
