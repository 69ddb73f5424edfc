/*
 * Holds the SQL that creates the device and sign-up tables, and the querystring schemas that the
 * auth routes hand to Fastify, one for each endpoint. The prepared statements in the routes name
 * these columns, so a column renamed here must be renamed there too.
 */
import { apiQuery } from '../schemas';

/** Registered devices and requests for app access. */
export const AUTH_TABLES = `
CREATE TABLE devices (
  device_token TEXT PRIMARY KEY,
  client_id INTEGER REFERENCES clients(id),
  session_digest TEXT,              -- the session that linked it; it holds the device while it lives
  updated_at TEXT NOT NULL
);
CREATE TABLE signup_requests (
  id INTEGER PRIMARY KEY,
  client_id_alias TEXT NOT NULL,
  name TEXT NOT NULL,
  email_address TEXT NOT NULL,
  phone TEXT NOT NULL,
  apartment_id TEXT NOT NULL,
  floor_id TEXT NOT NULL,
  house_no TEXT NOT NULL,
  address_id TEXT NOT NULL,
  profession TEXT NOT NULL,
  resident TEXT NOT NULL,
  device TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export const INIT_CONFIG = { querystring: apiQuery() } as const;
export const DEVICE_INFO = { querystring: apiQuery('android_device') } as const;
export const LOGIN = { querystring: apiQuery('phone', 'password', 'device') } as const;
/**
 * Passes no names although the logout handler reads api_token; DEVICE_INFO leaves it out in the
 * same way.
 */
export const LOGOUT = { querystring: apiQuery() } as const;
/**
 * The first eleven names end up in signup_requests, client_id under the column client_id_alias.
 */
export const SIGNUP = {
  querystring: apiQuery(
    'client_id',
    'name',
    'email_address',
    'phone',
    'apartment_id',
    'floor_id',
    'house_no',
    'address_id',
    'profession',
    'resident',
    'device',
    'password',
    'password_confirmation',
    'otp',
  ),
} as const;
export const SET_NEW_PASSWORD = { querystring: apiQuery('client_id', 'phone') } as const;
