/*
 * Fills the notice and page tables with fixed demo content. The constants hold the texts, and
 * seedContent inserts the notices in reverse and then the pages as listed. It expects freshly
 * created tables: on filled ones it would add the notices a second time and then fail on the first
 * page slug.
 */
import type { Db } from '../db';

/**
 * Listed newest first, as the app shows them. updated_at is display text that no query sorts by,
 * so a new notice has to be put in the right place by hand. A picture address needs a matching
 * entry in the upload table: "/ebillingv2/uploads/notices/1.svg" belongs to the key
 * "notices/1.svg".
 */
const NOTICES = [
  {
    title: 'Scheduled maintenance',
    description:
      'Internet service in Riverside may be interrupted on 28 December between 2 AM and 4 AM for network upgrades.',
    updated_at: '2026-12-20 10:15 AM',
    image_url: '/ebillingv2/uploads/notices/1.svg',
  },
  {
    title: 'New HD channels added',
    description: 'Twelve new HD channels are now part of the Basic Cable package at no extra cost.',
    updated_at: '2026-12-12 06:30 PM',
    image_url: '/ebillingv2/uploads/notices/2.svg',
  },
  {
    title: 'Bill payment reminder',
    description: 'Please pay your December bill by 10 January to avoid interruption of service.',
    updated_at: '2026-12-05 09:00 AM',
    image_url: '',
  },
  {
    title: 'Holiday office hours',
    description: 'Our customer care office is closed on public holidays; the hotline stays open.',
    updated_at: '2026-11-30 11:45 AM',
    image_url: '',
  },
];

/**
 * The content is HTML, stored and served as written. The markup-sample page carries a script, an
 * error handler and a javascript link so that a client can be checked against them; cleaning it up
 * here would leave such a check with nothing to find.
 */
const PAGES = [
  {
    slug: 'terms-and-conditions',
    title: 'Terms and Conditions',
    content:
      '<h3>Terms and Conditions</h3>' +
      '<p>By using the Corvane CN app you agree to the following terms.</p>' +
      '<ol>' +
      '<li>Bills are issued monthly and are due by the <strong>10th</strong> of the following month.</li>' +
      '<li>Service may be suspended when three or more bills are unpaid.</li>' +
      '<li>Vouchers and offers cannot be exchanged for cash.</li>' +
      '</ol>' +
      '<p>The operator may change these terms; changes are announced in the app.</p>',
  },
  {
    slug: 'about-us',
    title: 'About Us',
    content:
      '<h3>Corvane Cable Network</h3>' +
      '<p>We bring <strong>cable television</strong> and <strong>broadband Internet</strong> to homes and offices across the city since 2009.</p>' +
      '<ul><li>More than 180 channels, 40 of them in HD</li><li>Fibre Internet up to 100 Mbps</li><li>Customer care every day from 9 AM to 9 PM</li></ul>' +
      '<p><em>Thank you for staying with us.</em></p>',
  },
  {
    slug: 'markup-sample',
    title: 'Markup Sample',
    content:
      '<p>This page mixes <strong>normal formatting</strong> and <em>emphasis</em> with markup that must stay inert.</p>' +
      '<script>window.__pwned=true</script>' +
      '<p><img src="x" onerror="window.__pwned=true"> An image with an error handler.</p>' +
      '<p><a href="javascript:window.__pwned=true">A javascript link</a> and <a href="https://example.com/">a normal link</a>.</p>' +
      '<ul><li>First item</li><li>Second item</li></ul>',
  },
];

/** The notices and the content pages. */
export function seedContent(db: Db): void {
  const insertNotice = db.prepare(
    'INSERT INTO notices (title, description, updated_at, image_url) VALUES (?, ?, ?, ?)',
  );
  // inserted oldest first: the list is served by descending id
  for (const n of [...NOTICES].reverse()) {
    // SQLite hands out rising ids, so the office hours notice gets 1 and the maintenance notice 4.
    // The loop reverses a copy because reverse works in place: on NOTICES itself, every second
    // reseed in the same process would turn the order round.
    insertNotice.run(n.title, n.description, n.updated_at, n.image_url);
  }

  // A slug used twice breaks the primary key and throws; inside the transaction of rebuild that
  // undoes the whole rebuild.
  const insertPage = db.prepare('INSERT INTO pages (slug, title, content) VALUES (?, ?, ?)');
  for (const p of PAGES) insertPage.run(p.slug, p.title, p.content);
}
