/*
 * Holds the SQL for the notice and page tables and the request schemas of the content routes. An
 * empty image_url means no picture, and the slug as primary key allows one page per slug.
 */
import { apiQuery, pathParams } from '../schemas';

/** Notices and content pages. */
export const CONTENT_TABLES = `
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE pages (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
`;

export const NOTICES = { querystring: apiQuery() } as const;
export const HOME_PAGE = { querystring: apiQuery() } as const;
export const PAGE = { querystring: apiQuery(), params: pathParams('slug') } as const;
export const UPLOAD = { params: pathParams('folder', 'file') } as const;
