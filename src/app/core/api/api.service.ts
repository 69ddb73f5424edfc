import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import {
  EMPTY,
  Observable,
  TimeoutError,
  catchError,
  firstValueFrom,
  from,
  map,
  switchMap,
  throwError,
  timeout,
} from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../session/auth.service';
import { reasonPhrase } from './reason-phrases';
import { isLostSession } from './reply-fields';
import { unreadableReply } from './read-reply';
import { KeptReplies, keepsTrackOf } from '../offline/kept-replies';

export type ParamScalar = string | number | boolean | null | undefined;
export type ParamValue = ParamScalar | readonly ParamScalar[];
/** Ordered key/value pairs; a plain record is taken in its key order. */
export type ApiParams =
  ReadonlyArray<readonly [string, ParamValue]> | Readonly<Record<string, ParamValue>>;

/** The one shape in which every failed request reaches the caller. */
export interface ApiFailure {
  status: number;
  statusText: string;
  /** The reply body parsed as JSON, or null when it was not JSON. */
  error: unknown;
  /** No answer came within the request's time limit: a write may still have been done. */
  timedOut?: boolean;
}

/**
 * A request that has not been answered by then fails as a dropped connection does, so that
 * every screen's wait has an end; a reply slower than the busy overlays still lands.
 */
export const REQUEST_TIME_LIMIT_MS = 30000;

export interface RequestOptions {
  /** Sent at once with an empty token, without waiting for the stored session (init-config). */
  withoutSession?: boolean;
}

/**
 * Every exchange with the operator's backend goes through here: it adds the token and `os`,
 * waits for the stored session to be read, and ends the session when the backend no longer
 * knows it. Nothing is ever logged.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  readonly base_api_url = environment.baseApiUrl + 'api/';

  /**
   * The parsed reply, unchecked: a feature's data file reads it (`readReply`) before a screen
   * sees it. A reply that lands after its session ended or changed is dropped here: the
   * request then completes without a value.
   */
  getData(path: string, params?: ApiParams, options?: RequestOptions): Observable<unknown> {
    return this.send('GET', path, params, options);
  }

  /** POST with every parameter in the query and an empty body, as the backend expects. */
  postData(path: string, params?: ApiParams, options?: RequestOptions): Observable<unknown> {
    return this.send('POST', path, params, options);
  }

  /**
   * The subscriber logs out: the backend is asked to end the token (`client-logout`, the app's
   * own addition to the backend's interface), then the session ends here. The request is not
   * waited for and its failure changes nothing: a backend without it still logs out locally.
   */
  async signOut(): Promise<void> {
    const token = this.auth._api_token;
    if (token) {
      firstValueFrom(this.exchange('POST', 'client-logout', undefined, token, true)).catch(
        () => undefined,
      );
    }
    await this.auth.logout();
  }

  // Keeping a copy must never cost the screen its reply.
  private keep(path: string, reply: unknown, token: string): void {
    try {
      this.injector.get(KeptReplies).capture(path, reply, token);
    } catch {
      // nothing kept this time
    }
  }

  /** The query of a request: the caller's pairs in order, then the token and `os`. */
  buildQuery(params?: ApiParams, token: string = this.auth._api_token): string {
    const pairs: [string, ParamValue][] = toPairs(params);
    setPair(pairs, 'api_token', token);
    setPair(pairs, 'os', 'android');
    const parts: string[] = [];
    for (const [key, value] of pairs) {
      const values = Array.isArray(value) ? value : [value as ParamScalar];
      for (const one of values) {
        parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(paramText(one))}`);
      }
    }
    return parts.join('&');
  }

  private send(
    method: 'GET' | 'POST',
    path: string,
    params: ApiParams | undefined,
    options: RequestOptions = {},
  ): Observable<unknown> {
    if (options.withoutSession) return this.exchange(method, path, params, '', true);
    // After a reload the token is known only once the stored session has been read.
    if (!this.auth.restoring) return this.forSession(method, path, params);
    return from(this.auth.restored).pipe(switchMap(() => this.forSession(method, path, params)));
  }

  /** Sent with the current session; its answer, reply or failure, only while that session lasts. */
  private forSession(
    method: 'GET' | 'POST',
    path: string,
    params: ApiParams | undefined,
  ): Observable<unknown> {
    const token = this.auth._api_token;
    const current = () => this.auth._api_token === token;
    return this.exchange(method, path, params, token).pipe(
      catchError((failure: unknown) => (current() ? throwError(() => failure) : EMPTY)),
      switchMap((reply) => {
        if (!current()) return EMPTY;
        // What the offline screen shows comes from here, for every screen alike.
        if (keepsTrackOf(path)) this.keep(path, reply, token);
        return [reply];
      }),
    );
  }

  private exchange(
    method: 'GET' | 'POST',
    path: string,
    params: ApiParams | undefined,
    token: string,
    withoutSession = false,
  ): Observable<unknown> {
    const url = `${this.base_api_url}${path}?${this.buildQuery(params, token)}`;
    const request =
      method === 'GET'
        ? this.http.get(url, { responseType: 'text' })
        : this.http.post(url, null, { responseType: 'text' });
    return request.pipe(
      timeout({ first: REQUEST_TIME_LIMIT_MS }),
      catchError((raw: unknown) => {
        const failure = toFailure(raw);
        if (!withoutSession && isLostSession(failure)) void this.auth.sessionLost(token);
        return throwError(() => failure);
      }),
      map((body): unknown => {
        try {
          return JSON.parse(body);
        } catch {
          throw unreadableReply();
        }
      }),
    );
  }
}

function toPairs(params?: ApiParams): [string, ParamValue][] {
  if (!params) return [];
  if (Array.isArray(params)) return params.map(([k, v]) => [k, v] as [string, ParamValue]);
  return Object.entries(params as Record<string, ParamValue>);
}

function setPair(pairs: [string, ParamValue][], key: string, value: string): void {
  const at = pairs.findIndex(([k]) => k === key);
  if (at >= 0) pairs[at] = [key, value];
  else pairs.push([key, value]);
}

// A parameter as the backend reads it: null as the text "null", undefined as empty.
function paramText(value: ParamScalar): string {
  if (value === null) return 'null';
  if (value === undefined) return '';
  return String(value);
}

function toFailure(failure: unknown): ApiFailure {
  if (failure instanceof TimeoutError) {
    return { status: 0, statusText: 'Unknown Error', error: null, timedOut: true };
  }
  if (failure instanceof HttpErrorResponse) {
    return {
      status: failure.status,
      statusText: statusTextOf(failure),
      error: parseBody(failure.error),
    };
  }
  return { status: 0, statusText: 'Unknown Error', error: null };
}

// HTTP/2 carries no reason phrase; the client then makes one up, so use the standard one.
function statusTextOf(failure: HttpErrorResponse): string {
  const text = failure.statusText;
  const madeUp = !text || text === 'Unknown Error' || (text === 'OK' && failure.status !== 200);
  if (failure.status > 0 && madeUp) {
    return reasonPhrase(failure.status);
  }
  return text || 'Unknown Error';
}

// Bodies arrive as text; anything else (a network error event) has no body.
function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}
