import { Component, type ReactNode } from 'react';
import { t } from '../core/i18n';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps one broken route from taking the whole app down: a screen whose code could not be loaded
 * (offline while opening it) or that failed while rendering shows a sentence and "Retry" instead.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('A screen failed:', String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kv-centred" style={{ flexDirection: 'column', gap: 12 }}>
        <div>{t('app.thisScreenCouldNotBeShown')}</div>
        {/* A screen whose code failed to load stays failed in this page, so retry loads the page again. */}
        <button type="button" className="kv-button-outline" onClick={() => window.location.reload()}>
          {t('app.retry')}
        </button>
      </div>
    );
  }
}
