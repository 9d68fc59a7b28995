import { Component, type ReactNode } from "react";
import { ScreenLoadError } from "./lazy-screen";

interface RouteErrorBoundaryProps {
  children: ReactNode;
  /** Closes the screen; none when there is nothing below it to go back to. */
  onBack: (() => void) | null;
}

interface RouteErrorBoundaryState {
  failure: { error: unknown } | null;
}

/**
 * Catches a screen whose code could not be loaded and says so, with a retry and a way back,
 * in place of a blank page. Other errors pass on unchanged.
 */
export class RouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): RouteErrorBoundaryState {
    return { failure: { error } };
  }

  private readonly retry = (failure: ScreenLoadError) => {
    failure.retry();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    // Not a load failure: on to the boundary above, as if this one were not here.
    if (!(failure.error instanceof ScreenLoadError)) throw failure.error;
    const error = failure.error;
    const { onBack } = this.props;
    return (
      <div className="route-failure" role="alert">
        <p className="route-failure__text">
          Không mở được màn hình này. Vui lòng kiểm tra kết nối mạng.
        </p>
        <div className="route-failure__actions">
          <button type="button" className="route-failure__button" onClick={() => this.retry(error)}>
            Thử lại
          </button>
          {onBack && (
            <button type="button" className="route-failure__button" onClick={onBack}>
              Quay lại
            </button>
          )}
        </div>
      </div>
    );
  }
}
