// The error screen for a route that fails to render: without it a rendering error
// would leave the whole app blank. Moving to another route, or "Try Again", renders
// the routes afresh.
import { Component, type ReactNode } from 'react';
import { FailureScreen } from './failure-screen';

interface Props {
  routeKey: string;
  children: ReactNode;
}

interface State {
  error: Error | null;
  routeKey: string;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, routeKey: this.props.routeKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.routeKey === state.routeKey ? null : { error: null, routeKey: props.routeKey };
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <FailureScreen title="Something went wrong" onRetry={() => this.setState({ error: null })}>
        <p>{this.state.error.message}</p>
      </FailureScreen>
    );
  }
}
