/*
 * Serves notices and pages from the database, the start-up offer from a setting, and small SVG
 * pictures from memory. The JSON routes and the pictures are separate plugins, joined by the
 * image_url values, which must lead to a key of the picture table. Pictures are drawn once when
 * the module loads, while notices, pages and the offer are read on each request, so a changed
 * setting shows in the next answer.
 */
import type { AreaPlugin } from '../context';
import { escapeHtml } from '../html';
import { readSetting } from '../settings';
import { DEFAULT_OFFER } from './reference';
import { HOME_PAGE, NOTICES, PAGE, UPLOAD } from './schema';

/**
 * The caption is escaped because a bare "&" or "<" would break the XML. The colours go into
 * attributes as given, so callers must pass plain colour values.
 */
function picture(background: string, accent: string, caption: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="${background}"/>
<circle cx="260" cy="40" r="70" fill="${accent}" opacity="0.35"/>
<rect x="24" y="118" width="150" height="10" rx="5" fill="#ffffff" opacity="0.7"/>
<text x="24" y="96" font-family="sans-serif" font-size="26" font-weight="bold" fill="#ffffff">${escapeHtml(caption)}</text>
</svg>
`;
}

/** Small pictures of the seeded notices and the start-up offer. */
const UPLOADS: Record<string, string> = {
  'notices/1.svg': picture('#1d4f91', '#f5a623', 'Maintenance'),
  'notices/2.svg': picture('#0b7a75', '#ffd166', 'New HD channels'),
  'offers/1.svg': picture('#b3261e', '#ffd166', 'Winter Offer'),
};

/** Notices, the home screen's offer and the content pages. */
export const contentRoutes: AreaPlugin = async (api, { ctx }) => {
  // The statements below are prepared once on this connection and reused, so a reseed has to
  // rebuild the database in place and not open another.
  const { db } = ctx;
  const notices = db.prepare<
    [],
    { id: number; title: string; description: string; updated_at: string; image_url: string }
  >('SELECT id, title, description, updated_at, image_url FROM notices ORDER BY id DESC');
  const pageBySlug = db.prepare<[string], { title: string; content: string }>(
    'SELECT title, content FROM pages WHERE slug = ?',
  );

  api.get('/notifications', { schema: NOTICES }, async () => ({
    status: 'success',
    data: notices.all(),
  }));

  // DEFAULT_OFFER applies when nothing is stored; a stored null is an answer of its own and goes
  // out as null.
  api.get('/home-page', { schema: HOME_PAGE }, async () => ({
    status: 'success',
    initAlertData: readSetting(db, 'initAlertData', DEFAULT_OFFER),
  }));

  api.get<{ Params: { slug: string } }>('/page/:slug', { schema: PAGE }, async (request) => {
    const page = pageBySlug.get(request.params.slug);
    // An unknown slug is answered with HTTP 200, so a client must look at status or pageData to
    // notice it.
    if (!page) return { status: 'error', message: 'Page not found', pageData: '' };
    return { status: 'success', pageData: page };
  });
};

/** The pictures of notices and offers, as the operator's upload folder serves them. */
export const contentUploads: AreaPlugin = async (uploads) => {
  uploads.get<{ Params: { folder: string; file: string } }>(
    '/:folder/:file',
    { schema: UPLOAD },
    async (request, reply) => {
      const key = `${request.params.folder}/${request.params.file}`;
      // The key is looked up in the table and not used as a file path: "notices/1.svg" finds a
      // picture, "notices/9.svg" ends in the 404 below.
      const svg = Object.hasOwn(UPLOADS, key) ? UPLOADS[key] : undefined;
      if (svg === undefined) return reply.code(404).send({ status: 'error', message: 'Not found' });
      // Browsers may reuse a picture for an hour. The policy stops an SVG opened as a page of its
      // own from running scripts or loading anything, while inline styles still work.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
};
