import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from '../platform/errorReporter';
import { RecoveryScreen } from '../ui/RecoveryScreen';

type Props = {
  children: ReactNode;
  /** Runs before the children are drawn again, to start them from a clean state. */
  onReload: () => void;
};

type State = { failed: boolean };

/**
 * A render error below this point shows the recovery screen instead of an empty app.
 * React offers error boundaries only as class components.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError('render', error, info.componentStack ?? undefined);
  }

  private reload = () => {
    this.props.onReload();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <RecoveryScreen onReload={this.reload} /> : this.props.children;
  }
}
