import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Observable, catchError, map, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../session/auth.service';
import { reasonPhrase } from './reason-phrases';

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
}

/** Every exchange with the operator's backend goes through here. Nothing is ever logged. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  readonly base_api_url = environment.baseApiUrl + 'api/';

  getData<T = unknown>(path: string, params?: ApiParams): Observable<T> {
    return this.send<T>('GET', path, params);
  }

  /** POST with every parameter in the query and an empty body, as the backend expects. */
  postData<T = unknown>(path: string, params?: ApiParams): Observable<T> {
    return this.send<T>('POST', path, params);
  }

  buildQuery(params?: ApiParams): string {
    const pairs: [string, ParamValue][] = toPairs(params);
    setPair(pairs, 'api_token', this.auth._api_token);
    setPair(pairs, 'os', 'android');
    const parts: string[] = [];
    for (const [key, value] of pairs) {
      const values = Array.isArray(value) ? value : [value as ParamScalar];
      for (const one of values) {
        parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(textOf(one))}`);
      }
    }
    return parts.join('&');
  }

  private send<T>(method: 'GET' | 'POST', path: string, params?: ApiParams): Observable<T> {
    const url = `${this.base_api_url}${path}?${this.buildQuery(params)}`;
    const request =
      method === 'GET'
        ? this.http.get(url, { responseType: 'text' })
        : this.http.post(url, null, { responseType: 'text' });
    return request.pipe(
      catchError((failure: unknown) => throwError(() => toFailure(failure))),
      map((body) => {
        try {
          return JSON.parse(body) as T;
        } catch {
          throw { status: 200, statusText: reasonPhrase(200), error: null } satisfies ApiFailure;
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

function textOf(value: ParamScalar): string {
  if (value === null) return 'null';
  if (value === undefined) return '';
  return String(value);
}

function toFailure(failure: unknown): ApiFailure {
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
