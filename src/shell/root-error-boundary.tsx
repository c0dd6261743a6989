// The last guard of an app: whatever escapes every control's own error boundary shows as an
// error element in place of the page instead of unmounting the app, and the next state from
// the program builds the page again.

import { Component, type ErrorInfo, type ReactNode } from "react";
import { log } from "../log.ts";
import type { AppStore } from "./store-hooks.ts";
import { ErrorControl } from "./error-control.tsx";

interface Props {
  store: AppStore;
  children: ReactNode;
}

interface State {
  error: Error | undefined;
  /** The controls map the failed build was made from. */
  failedOn: unknown;
}

export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failedOn: undefined };
  private unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`The page could not be built: ${error.message}${info.componentStack ?? ""}`);
    this.setState({ failedOn: this.props.store.getState().controls });
  }

  override componentDidMount(): void {
    this.unsubscribe = this.props.store.subscribe(() => {
      const { error, failedOn } = this.state;
      if (error !== undefined && this.props.store.getState().controls !== failedOn) this.setState({ error: undefined, failedOn: undefined });
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <ErrorControl message="The page could not be shown" details={`${error.message}. It is shown again with the program's next update.`} />;
  }
}
