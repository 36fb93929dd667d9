import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { Platform } from 'react-native';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';

import { StartupErrorView } from './StartupErrorView';

export const RENDER_ERROR_TITLE = '页面出错了';
export const RENDER_ERROR_REASON = '页面无法显示，请重试';

export interface RootErrorBoundaryProps {
  children: ReactNode;
  /** What "重试" does in a browser: load the root address afresh. */
  reloadWeb?: () => void;
  /** Where the error goes, once per error. */
  log?: (error: unknown, componentStack: string | undefined) => void;
}

interface State {
  failed: boolean;
  /** Bumped by a restart, so the app below is built anew from its first route. */
  generation: number;
}

function reloadRoot(): void {
  window.location.assign(`${window.location.origin}/`);
}

function logRenderError(error: unknown, componentStack: string | undefined): void {
  console.error('render failed', error, componentStack ?? '');
}

/**
 * Around the app: a render error shows an error screen with "重试" instead of a blank page. "重试"
 * reloads the root address on the web, and on iOS and Android builds the app again from its first
 * route (a fresh navigator and container), which is as far as a running bundle can restart itself.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.log ?? logRenderError)(error, info.componentStack ?? undefined);
  }

  private readonly _retry = (): void => {
    if (Platform.OS === 'web') {
      (this.props.reloadWeb ?? reloadRoot)();
      return;
    }
    // Whatever the broken screens left over the stack goes with them.
    OLMOverlay.dismiss();
    OLMOverlayEntries.closeAll();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <StartupErrorView
          testID="render-error"
          title={RENDER_ERROR_TITLE}
          reason={RENDER_ERROR_REASON}
          onRetry={this._retry}
        />
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
