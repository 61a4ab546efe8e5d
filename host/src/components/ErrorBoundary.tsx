import { Component, type ReactNode } from 'react';

/** Keeps one broken column of the host page from blanking the whole tool. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="crash" role="alert">
        开发宿主出错：{error.message}
        {'\n'}
        <button type="button" className="button" onClick={() => this.setState({ error: null })}>
          重试
        </button>
      </div>
    );
  }
}
