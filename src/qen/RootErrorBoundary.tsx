import type { ReactNode } from 'react';
import { Component } from 'react';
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
}

interface State {
  failed: boolean;
}

function reloadRoot(): void {
  window.location.assign(`${window.location.origin}/`);
}

/**
 * Around the app: a render error shows an error screen with "重试" instead of a blank page. "重试"
 * reloads the root address on the web, and on iOS and Android builds the app again from its first
 * route (a fresh navigator and container), which is as far as a running bundle can restart itself.
 * The error is reported once, by React itself (the console on the web, the exception manager on
 * iOS and Android): a log of our own here would report it twice.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly _retry = (): void => {
    if (Platform.OS === 'web') {
      (this.props.reloadWeb ?? reloadRoot)();
      return;
    }
    // Whatever the broken screens left over the stack goes with them.
    OLMOverlay.dismiss();
    OLMOverlayEntries.closeAll();
    // The failed tree was unmounted: the app below is built anew, from its first route.
    this.setState({ failed: false });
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
    return this.props.children;
  }
}
