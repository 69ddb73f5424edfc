/*
 * Holds the SQL that creates the two ticket tables and the query schemas of the three ticket
 * routes.
 */
import { apiQuery } from '../schemas';

/** Support tickets and their feedback. */
export const TICKET_TABLES = `
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  added_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  added_by TEXT NOT NULL,
  from_staff INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

export const TICKET_LIST = { querystring: apiQuery() } as const;
export const TICKET = { querystring: apiQuery('id') } as const;
/**
 * One schema for both uses of the route: the handler tells feedback from a new ticket by parent_id
 * and refuses empty values itself.
 */
export const ADD_TICKET = { querystring: apiQuery('title', 'description', 'parent_id') } as const;
