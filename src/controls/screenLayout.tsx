import { Component, type ReactNode } from 'react';

import { signedInAppLoaded } from '../core/signedInApp';
import { ErrorScreen } from './ErrorScreen';

type BoundaryState = { error: Error | null };

// Catches the failure of one screen only: the navigators around it keep their state, so "Réessayer" draws
// that very screen again instead of bringing the whole app back to its start.
class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  retry = () => {
    // The data the screen failed to draw may be what broke it: what no screen in view holds is dropped,
    // so the screen drawn again starts from a fresh load instead of failing on the same copy.
    signedInAppLoaded()?.queryClient.removeQueries({ type: 'inactive' });
    return new Promise<void>((resolve) => this.setState({ error: null }, resolve));
  };

  render() {
    return this.state.error ? <ErrorScreen error={this.state.error} retry={this.retry} /> : this.props.children;
  }
}

/** For a navigator's `screenLayout`: every screen it shows gets its own error screen. */
export function screenLayout({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}
