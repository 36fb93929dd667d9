import { Settings } from '@/olm_utility/Settings';

import type { BaseResp } from './BaseResp';
import { Environment } from '../config/Environment';
import { HttpConfig } from '../config/HttpConfig';
import { SignVersion } from '../config/SignVersion';

/**
 * Hears that a streamed body has closed: without an argument when it ended, with the transport
 * failure (as the envelope a failed request would get) when it broke, timed out or was cancelled.
 * Called once, after the last event; never for a request whose stream did not open.
 */
export type StreamClosedCallback = (failure?: BaseResp) => void;

/** Per-request transport options; absent members mean the client's defaults. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** 'stream' asks for the raw body, read as server-sent events. */
  responseType?: 'json' | 'stream';
  /** No data for this long, before or between chunks, ends the request as a receive time-out. */
  receiveTimeoutMs?: number;
  /** For a streamed body: the events alone cannot tell a consumer that the stream is over. */
  onStreamClosed?: StreamClosedCallback;
  /**
   * The caller's own cancellation: aborting it ends this request alone (its stream too, once open),
   * answered like a sign-out's cancellation. Nothing replays it.
   */
  signal?: AbortSignal;
}

/** (development base, production base), each without a trailing slash. */
export type DomainPair = readonly [string, string];

export type RequestParameters = Record<string, unknown>;

/** Describes one endpoint: where it lives, what it sends and how it is signed. */
export abstract class BaseReq {
  get domain(): DomainPair {
    const { debug, release } = Settings.current.environments;
    return [debug.authBase, release.authBase];
  }

  abstract get path(): string;

  get parameters(): RequestParameters {
    return {};
  }

  get signVer(): SignVersion {
    return SignVersion.v1;
  }

  get options(): RequestOptions | undefined {
    return undefined;
  }

  /** True only for the token refresh request: its expired-token answer must not start another refresh. */
  get isTokenRefresh(): boolean {
    return false;
  }

  get url(): string {
    const config = HttpConfig.config;
    if (!config) throw new Error('begin http api before add configs to OLMHttpConfig');
    const [dev, prod] = this.domain;
    return (config.environment === Environment.debug ? dev : prod) + this.path;
  }
}
