/*
 * Creates the tables for packages, who holds them and bills, and sets the query schemas of the
 * account requests. Both client_packages and bills refer to clients(id), which this SQL does not
 * create. The query schemas check the first value of each key, because the preValidation hook in
 * server/app.ts replaces request.query with q.firstValues().
 */
import { USER_RECORD } from '../clients';
import { apiQuery, STRING } from '../schemas';

/** The packages, who holds which, and the bills. */
export const ACCOUNT_TABLES = `
CREATE TABLE packages (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL
);
CREATE TABLE client_packages (
  client_id INTEGER NOT NULL REFERENCES clients(id),
  package_key TEXT NOT NULL REFERENCES packages(key),
  PRIMARY KEY (client_id, package_key)
);
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  billed INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  paid INTEGER NOT NULL
);
`;

/**
 * Fastify writes a 200 reply through this schema, which would drop undeclared fields without
 * additionalProperties.
 */
export const USER_DATA = {
  querystring: apiQuery(),
  response: {
    200: {
      type: 'object',
      properties: { status: STRING, user: USER_RECORD },
      // a refusal's message too
      additionalProperties: true,
    },
  },
} as const;

export const SAVE_PROFILE = {
  querystring: apiQuery(
    'name',
    'email',
    'mobile',
    'gender',
    'address_id',
    'apartment_id',
    'floor_id',
    'house_no',
    'profession',
    'resident',
    'photo',
  ),
} as const;

export const CHANGE_PASSWORD = {
  querystring: apiQuery('curPassword', 'newPassword', 'confirmPassword'),
} as const;

export const TRANSACTIONS = { querystring: apiQuery() } as const;
