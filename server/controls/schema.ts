/*
 * Pairs the JSON Schemas that check the bodies of the test controls with the interfaces their
 * handlers are typed by. Fastify applies a schema before the handler runs, so handlers can use the
 * required fields without checking them. The compiler does not compare the two descriptions, so a
 * field changed in one must be changed in the other.
 */
import { pathParams, STRING } from '../schemas';
import { FAULT_KINDS, type FaultKind } from '../state';

/**
 * The pattern refuses a leading slash: "user-data" passes, "/user-data" does not. With times at 1
 * or more, a fault cannot start out already used up.
 */
const faultBody = {
  type: 'object',
  required: ['path', 'kind'],
  additionalProperties: false,
  properties: {
    // an API path relative to the API root, such as "user-data"
    path: { type: 'string', minLength: 1, pattern: '^[^/]' },
    kind: { type: 'string', enum: FAULT_KINDS },
    ms: { type: 'number', minimum: 0 },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

export interface FaultBody {
  path: string;
  kind: FaultKind;
  ms?: number;
  times?: number;
}

/**
 * No field is required, so an empty object is valid and changes nothing. The idle limit may be a
 * fraction such as 0.5 days, but not 0.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    app_version: { type: 'string' },
    // any JSON: the app must cope with whatever the operator sets
    initAlertData: {},
    session_idle_days: { type: 'number', exclusiveMinimum: 0 },
  },
} as const;

export interface SettingsBody {
  app_version?: string;
  /**
   * Typed unknown because the schema accepts any JSON, null included; code that reads it must not
   * assume an object.
   */
  initAlertData?: unknown;
  session_idle_days?: number;
}

/**
 * The description needs at least one character, while name may be empty, since the handler has a
 * default for it.
 */
const staffReplyBody = {
  type: 'object',
  required: ['description'],
  properties: {
    description: { type: 'string', minLength: 1 },
    name: { type: 'string' },
  },
} as const;

/**
 * Title and body must be present but may be empty strings. An order_id may be null, which is
 * accepted just like leaving it out.
 */
const pushBody = {
  type: 'object',
  required: ['title', 'body'],
  properties: {
    title: { type: 'string' },
    body: { type: 'string' },
    order_id: { anyOf: [{ type: 'number' }, { type: 'string' }, { type: 'null' }] },
    tap: { type: 'boolean' },
  },
} as const;

export interface StaffReplyBody {
  description: string;
  name?: string;
}

export interface PushBody {
  title: string;
  body: string;
  order_id?: number | string | null;
  tap?: boolean;
}

export const FAULT = { body: faultBody } as const;
export const SETTINGS = { body: settingsBody } as const;
export const STAFF_REPLY = { body: staffReplyBody, params: pathParams('id') } as const;
export const PUSH = { body: pushBody } as const;
/** The record of requests, all or those of one path (and the paths below it). */
export const REQUESTS = { querystring: { type: 'object', properties: { path: STRING } } } as const;
