/*
 * Serves the operator's HTML payment page and takes the payment made on it. Both handlers turn the
 * token in the path into a client through the session store, and answer with the 404 or 403 page
 * before reading a balance or writing a payment. The GET shows a receipt, a "nothing to pay" page,
 * or the amount due with a form that posts to the same address. The POST settles the due amount in
 * one database transaction and redirects back to the GET, which looks the receipt up again by its
 * number and the client.
 */
import type { FastifyReply } from 'fastify';
import { isLocked, LOCKED_MESSAGE } from '../authenticate';
import type { ClientRow } from '../clients';
import type { AreaPlugin } from '../context';
import { escapeHtml } from '../html';
import { CLIENT_ROOT } from '../paths';
import { isoUtc } from '../wire';
import { PAY, PAY_PAGE } from './schema';

/**
 * Inlined into each page because the Content-Security-Policy set in send allows inline styles and
 * no other source; a linked stylesheet would be blocked.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef2f7;color:#1c2733}
header{background:#1d4f91;color:#fff;padding:18px 20px}
header h1{margin:0;font-size:20px;letter-spacing:.3px}
header p{margin:4px 0 0;font-size:13px;opacity:.85}
main{max-width:440px;margin:20px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;box-shadow:0 2px 8px rgba(20,40,80,.12);padding:20px}
.card h2{margin:0 0 14px;font-size:18px}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:10px 16px}
dt{color:#5b6b7d}
dd{margin:0;text-align:right;font-weight:600}
.amount{font-size:28px;font-weight:700;color:#1d4f91;text-align:center;margin:18px 0 4px}
.note{text-align:center;color:#5b6b7d;font-size:14px;margin:6px 0 0}
.ok{color:#1b7f3b}
.warn{color:#b3261e}
button{display:block;width:100%;margin-top:18px;padding:14px;border:0;border-radius:24px;background:#f5a623;color:#1c2733;font-size:17px;font-weight:700;cursor:pointer}
footer{text-align:center;color:#5b6675;font-size:12px;margin:24px 0}
`;

/**
 * The title is escaped here but the body goes in as it is, so callers must escape client data
 * before they pass it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Corvane Cable Network</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Corvane Cable Network</h1><p>Online bill payment</p></header>
<main><div class="card">
${body}
</div></main>
<footer>Corvane Cable Network &middot; secure payment page</footer>
</body>
</html>
`;
}

/**
 * Groups thousands the US way: 1500 becomes "Tk 1,500". A negative balance is negated by the
 * caller first.
 */
function money(amount: number): string {
  return `Tk ${amount.toLocaleString('en-US')}`;
}

/**
 * The page address holds the session token, which is why no referrer may be sent on. The policy
 * starts from 'none', so scripts and images do not load, while form-action 'self' still lets the
 * Pay form post.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      // the Pay button must not work inside a foreign page's frame; the app's own may show it
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
      )
      .send(html)
  );
}

/**
 * The total is the sum of the client's package prices, not the amount due, which the pages show
 * separately.
 */
function details(client: ClientRow, total: number): string {
  return `<dl>
<dt>Name</dt><dd>${escapeHtml(client.full_name)}</dd>
<dt>Client ID</dt><dd>${escapeHtml(client.client_id_alias)}</dd>
<dt>Package amount</dt><dd>${money(total)}</dd>
</dl>`;
}

/**
 * Built once at load, since it holds no client data; the same string answers each request whose
 * token finds no client.
 */
const INVALID_LINK = page(
  'Payment link not valid',
  `<h2 class="warn">This payment link is not valid</h2>
<p class="note">It may have expired because you logged out. Close this window and open Pay Bill again from the app.</p>`,
);

const LOCKED = page(
  'Account locked',
  `<h2 class="warn">Your account is locked</h2>
<p class="note">${escapeHtml(LOCKED_MESSAGE)}</p>`,
);

/** The operator's payment page, opened by the app in its in-app browser window. */
export const payBillRoutes: AreaPlugin = async (api, { ctx }) => {
  const { db, sessions } = ctx;
  // SUM over no rows still returns one row, with NULL in it, so a client without packages needs
  // the fallback to 0 where this is read.
  const packageTotal = db.prepare<[number], { total: number | null }>(
    `SELECT SUM(packages.price) AS total FROM client_packages
     JOIN packages ON packages.key = client_packages.package_key WHERE client_packages.client_id = ?`,
  );
  // Matching the client as well as the number keeps a client from opening another client's receipt
  // by changing the number in the address.
  const receiptOf = db.prepare<[number, number], { id: number; amount: number; paid_at: string }>(
    'SELECT id, amount, paid_at FROM payments WHERE id = ? AND client_id = ?',
  );
  const dueOf = db.prepare<[number], { due_or_adv: number }>(
    'SELECT due_or_adv FROM clients WHERE id = ?',
  );
  const insertPayment = db.prepare<[number, number, string]>(
    'INSERT INTO payments (client_id, amount, paid_at) VALUES (?, ?, ?)',
  );
  const clearDue = db.prepare<[number]>('UPDATE clients SET due_or_adv = 0 WHERE id = ?');
  // The whole payment is added to the newest bill, with the highest id deciding between bills of
  // the same month. For a client without bills the subquery gives NULL, which matches no row, so
  // the update changes nothing and the payment still stands.
  const payLatestBill = db.prepare<[number, number]>(
    `UPDATE bills SET paid = paid + ? WHERE id =
       (SELECT id FROM bills WHERE client_id = ? ORDER BY year DESC, month DESC, id DESC LIMIT 1)`,
  );
  /** Pays the whole amount due; the receipt's number, or null when nothing was due. */
  const payDue = db.transaction((clientId: number): number | null => {
    // read again inside the transaction: a second tap must not pay twice
    const due = dueOf.get(clientId)?.due_or_adv ?? 0;
    // Zero means settled and a negative value is an advance; neither may create a payment row.
    if (due <= 0) return null;
    // With 700 due, this stores a payment of 700, sets the balance to 0 and adds 700 to the latest
    // bill's paid sum. The transaction keeps these together: if one statement throws, none of them
    // takes effect.
    const info = insertPayment.run(clientId, due, isoUtc(ctx.now()));
    clearDue.run(clientId);
    payLatestBill.run(due, clientId);
    return Number(info.lastInsertRowid);
  });
  const addressOf = (token: string) => `${CLIENT_ROOT}pay-bill/${token}`;

  api.get<{ Params: { token: string } }>(
    '/pay-bill/:token',
    { schema: PAY_PAGE },
    async (request, reply) => {
      const { token } = request.params;
      const client = sessions.clientOf(token);
      if (!client) return send(reply, 404, INVALID_LINK);
      if (isLocked(client)) return send(reply, 403, LOCKED);
      const total = packageTotal.get(client.id)?.total ?? 0;

      const receiptNo = request.q.get('receipt');
      // At most 15 digits stay below 2^53, so Number converts them exactly. An absent parameter
      // arrives as '' and fails the pattern, which leads to the normal page.
      const receipt = /^\d{1,15}$/.test(receiptNo)
        ? receiptOf.get(Number(receiptNo), client.id)
        : undefined;
      // Must come before the check of the balance: right after paying nothing is due, and the
      // client would see "Nothing to pay" instead of the receipt.
      if (receipt) {
        return send(
          reply,
          200,
          page(
            'Payment received',
            `<h2 class="ok">Payment received</h2>
${details(client, total)}
<p class="amount">${money(receipt.amount)}</p>
<p class="note">Receipt no. ${receipt.id} &middot; ${escapeHtml(receipt.paid_at.replace('T', ' ').replace('Z', ' UTC'))}</p>
<p class="note">Thank you. You can close this window.</p>`,
          ),
        );
      }

      const due = client.due_or_adv;
      // A balance of -250 is shown as "Tk 250" in advance; a balance of exactly 0 shows no amount.
      if (due <= 0) {
        const balance =
          due < 0
            ? `<p class="amount">${money(-due)}</p><p class="note">You have this amount in advance.</p>`
            : '';
        return send(
          reply,
          200,
          page(
            'Nothing to pay',
            `<h2>Nothing to pay</h2>
${details(client, total)}
${balance}
<p class="note">There is no amount due on your account.</p>`,
          ),
        );
      }

      // The form carries no amount. The POST reads the due sum from the database, so what is paid
      // does not depend on what this page showed.
      return send(
        reply,
        200,
        page(
          'Pay your bill',
          `<h2>Pay your bill</h2>
${details(client, total)}
<p class="amount">${money(due)}</p>
<p class="note">Amount due</p>
<form method="post" action="${escapeHtml(addressOf(token))}">
<button type="submit">Pay</button>
</form>`,
        ),
      );
    },
  );

  api.post<{ Params: { token: string } }>(
    '/pay-bill/:token',
    { schema: PAY },
    async (request, reply) => {
      const { token } = request.params;
      const client = sessions.clientOf(token);
      if (!client) return send(reply, 404, INVALID_LINK);
      if (isLocked(client)) return send(reply, 403, LOCKED);

      // A null result, as after a second tap, leads back to the address without a receipt, where
      // the GET finds nothing due.
      const receiptId = payDue(client.id);

      // A full page load (not a same-document hash change), so the app's window sees it load.
      const target =
        receiptId === null
          ? addressOf(token)
          : `${addressOf(token)}?receipt=${receiptId}#closebrowser`;
      // 303 makes the browser follow with a GET, so reloading the receipt page does not send the
      // payment again.
      return reply
        .code(303)
        .header('Location', target)
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send();
    },
  );
};
