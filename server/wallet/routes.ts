/*
 * Serves the wallet and merchant area: product editing with pictures, voucher purchases, cashback
 * transfers, network placement, the picture addresses and the sandbox's test controls.
 * walletRoutes prepares its statements once, and its handlers put the session's client id into
 * their queries. A Fenpay purchase takes two calls: send-fenpay-otp checks the PIN, stores a
 * digest of a new code and puts the code in the outbox; buy-voucher-account then checks the PIN
 * again and the code before it records a pending order. walletUploads and walletControls read the
 * same tables through statements of their own.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { authenticate, clientOf, refuseLostSession } from '../authenticate';
import { type ClientRow, hasRole } from '../clients';
import type { AreaPlugin, Ctx } from '../context';
import { inMinutes, OTP_SEND_LIMIT, OTP_WRONG_LIMIT } from '../limits';
import { readSetting, writeSetting } from '../settings';
import { isoUtc } from '../wire';
import { decodePicture, isDataAddress, isPictureName, pictureName } from './pictures';
import {
  CATEGORIES,
  COLORS,
  MIN_CASHBACK_TRANSFER,
  NETWORK_POSITIONS,
  PRODUCT_FIELDS,
  SIZES,
  TAGS,
  WALLET_SETTINGS,
  type WalletSettingKey,
} from './reference';
import {
  ADD_TO_NETWORK,
  BUY_VOUCHERS,
  CASHBACK_TO_BANK,
  FENPAY_PAGE,
  SEND_FENPAY_OTP,
  SETTINGS,
  UPLOAD,
  VENDOR_PRODUCT,
  VENDOR_PRODUCT_SAVE,
} from './schema';
import { WALLET_DEMO, secretDigest } from './seed';

/**
 * The message that carries the code says "5 minutes" in fixed words, so the two must be changed
 * together.
 */
const OTP_LIFETIME_MS = 5 * 60_000;
/**
 * Counted per code: with wrong_tries at 2, the next wrong guess makes 3 and deletes the code. A
 * new code starts at 0 again.
 */
const MAX_OTP_TRIES = 3;
/** Wrong PINs per account within the window before further tries are held. */
const MAX_PIN_FAILURES = 5;
/**
 * The window slides: failures older than 15 minutes stop counting one by one, so a hold ends when
 * fewer than 5 are left inside it.
 */
const PIN_WINDOW_MS = 15 * 60_000;
const PIN_HELD = 'Too many wrong PINs. Please try again later.';
const WRONG_ACCOUNT = 'The Fenpay account number or PIN is wrong';
/** All stored pictures of one vendor together, decoded. */
export const PICTURE_QUOTA_BYTES = 10 * 1024 * 1024;

/**
 * The limits are put into the text from OTP_SEND_LIMIT, so the message follows a change there; ms
 * is the wait that ctx.attempts returned.
 */
const tooManyCodes = (ms: number) =>
  `A code can be asked for ${OTP_SEND_LIMIT.max} times in ${OTP_SEND_LIMIT.windowMs / 60_000} minutes. Please try again ${inMinutes(ms)}.`;
const tooManyWrongCodes = (ms: number) =>
  `Too many wrong codes. Please try again ${inMinutes(ms)}.`;
/**
 * These fields are kept as the text that was sent. Without the set, a product_code of "0012" would
 * pass through decimal and be stored as the number 12.
 */
const TEXT_FIELDS = new Set([
  'title',
  'subtext',
  'product_code',
  'content',
  'terms_conditions',
  'weight',
]);

/**
 * Handlers return these objects without setting a code, so a refusal goes out as 200 and the app
 * tells it by its status.
 */
const error = (message: string) => ({ status: 'error', message });
const validation = (message: string) => ({ status: 'validation', message });

/** The app sends a null value as the word null; absent and empty count as nothing too. */
function given(value: string): string | null {
  return value === '' || value === 'null' || value === 'undefined' ? null : value;
}

/**
 * Takes an optional minus, digits and an optional fraction: " 12.50 " gives 12.5, while "1e3",
 * ".5" and "12,50" give null. Since null also stands for an absent value, a caller that needs to
 * tell the two apart must call given first.
 */
function decimal(value: string): number | null {
  const v = given(value);
  if (v === null || !/^-?\d+(\.\d+)?$/.test(v.trim())) return null;
  return Number(v);
}

/**
 * The default from WALLET_SETTINGS goes along as the fallback; the strict comparison makes
 * anything but the boolean true count as off.
 */
function setting(ctx: Ctx, key: WalletSettingKey): boolean {
  return readSetting(ctx.db, key, WALLET_SETTINGS[key]) === true;
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first. Callers pass
 * digests, not the PIN or the code itself.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Thrown inside the save's transaction so that it rolls back; returning a refusal from there would
 * commit what was already written.
 */
class OverQuota extends Error {}

/**
 * Apart from thumbs, which is one file name, the text columns hold JSON. Category and tag ids are
 * stored as strings, because they are saved as they came from the query.
 */
interface ProductRow {
  id: number;
  client_id: number;
  fields: string;
  categories: string;
  tags: string;
  sizes: string;
  colors: string;
  thumbs: string;
  gallery: string;
}

/**
 * Broken JSON and values that are not arrays give an empty list. Items become strings, so [1, 2]
 * gives "1" and "2"; callers that need numbers map them back.
 */
function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The wallet and merchant endpoints of the API, registered under the API root. */
export const walletRoutes: AreaPlugin = async (api, { ctx }) => {
  const { db } = ctx;
  api.addHook('onRequest', authenticate(ctx));

  // Asks for both ids, so another vendor's product is "not found" for reading and for saving
  // alike.
  const productById = db.prepare<[number, number], ProductRow>(
    'SELECT * FROM wallet_products WHERE id = ? AND client_id = ?',
  );
  // Decides whether a save may keep a picture by its name: it must be in the same folder and
  // belong to the same vendor.
  const pictureOf = db.prepare<[string, string, number], { name: string }>(
    'SELECT name FROM wallet_pictures WHERE folder = ? AND name = ? AND client_id = ?',
  );
  const insertPicture = db.prepare(
    'INSERT INTO wallet_pictures (folder, name, client_id, media_type, data) VALUES (?, ?, ?, ?, ?)',
  );
  const referencesOf = db.prepare<[number], { thumbs: string; gallery: string }>(
    'SELECT thumbs, gallery FROM wallet_products WHERE client_id = ?',
  );
  const picturesOf = db.prepare<[number], { folder: string; name: string }>(
    'SELECT folder, name FROM wallet_pictures WHERE client_id = ?',
  );
  const deletePicture = db.prepare<[string, string, number]>(
    'DELETE FROM wallet_pictures WHERE folder = ? AND name = ? AND client_id = ?',
  );
  // SUM over no rows is NULL, which COALESCE turns into 0 for a vendor without pictures.
  const storedBytes = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(length(data)), 0) AS n FROM wallet_pictures WHERE client_id = ?',
  );
  /** Deletes the vendor's pictures that none of the vendor's products shows any more. */
  const dropUnusedPictures = (clientId: number) => {
    // Keys have the form "gallery/name", since the folder is part of what identifies a picture.
    // The product row must be written before this runs: a picture just inserted but not yet named
    // by a product would count as unused and be deleted.
    const used = new Set<string>();
    for (const row of referencesOf.all(clientId)) {
      used.add(`products/${row.thumbs}`);
      for (const name of parseList(row.gallery)) used.add(`gallery/${name}`);
    }
    for (const p of picturesOf.all(clientId)) {
      if (!used.has(`${p.folder}/${p.name}`)) deletePicture.run(p.folder, p.name, clientId);
    }
  };
  const insertProduct = db.prepare<
    [number, string, string, string, string, string, string, string, string]
  >(
    `INSERT INTO wallet_products (client_id, fields, categories, tags, sizes, colors, thumbs, gallery,
       updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateProduct = db.prepare<
    [string, string, string, string, string, string, string, string, number, number]
  >(
    `UPDATE wallet_products SET fields = ?, categories = ?, tags = ?, sizes = ?, colors = ?,
       thumbs = ?, gallery = ?, updated_at = ? WHERE id = ? AND client_id = ?`,
  );
  const balanceOf = db.prepare<[number], { vouchers: number; bonus_cashback: number }>(
    'SELECT vouchers, bonus_cashback FROM wallet_balances WHERE client_id = ?',
  );
  // addVouchers is a plain UPDATE and would change nothing for a client without a row, so this has
  // to run before it.
  const ensureBalance = db.prepare('INSERT OR IGNORE INTO wallet_balances (client_id) VALUES (?)');
  const addVouchers = db.prepare(
    'UPDATE wallet_balances SET vouchers = vouchers + ? WHERE client_id = ?',
  );
  // Both columns change in one statement, so the sum of the two stays the same. The statement sets
  // no lower limit; the route compares the amount with the balance first.
  const transferCashback = db.prepare(
    `UPDATE wallet_balances SET bonus_cashback = bonus_cashback - ?, bank_transferred = bank_transferred + ?
     WHERE client_id = ?`,
  );
  const insertOrder = db.prepare<[number, number, number, string, string]>(
    `INSERT INTO wallet_voucher_orders (client_id, quantity, payment_method, status, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const fenpayAccount = db.prepare<
    [string],
    { account_no: string; client_id: number; pin_digest: string }
  >('SELECT * FROM wallet_fenpay_accounts WHERE account_no = ?');
  // An account has one code at a time: a new one replaces the old, which stops working even if it
  // has not expired.
  const saveOtp = db.prepare(
    `INSERT INTO wallet_otps (account_no, code_digest, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (account_no) DO UPDATE SET code_digest = excluded.code_digest,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const otpOf = db.prepare<
    [string],
    { code_digest: string; expires_at: number; wrong_tries: number }
  >('SELECT code_digest, expires_at, wrong_tries FROM wallet_otps WHERE account_no = ?');
  const dropOtp = db.prepare('DELETE FROM wallet_otps WHERE account_no = ?');
  const wrongOtp = db.prepare(
    'UPDATE wallet_otps SET wrong_tries = wrong_tries + 1 WHERE account_no = ?',
  );
  const pinFailures = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM wallet_pin_failures WHERE account_no = ? AND at > ?',
  );
  const addPinFailure = db.prepare(
    'INSERT INTO wallet_pin_failures (account_no, at) VALUES (?, ?)',
  );
  /**
   * null when the account is the session's subscriber's and the PIN is right; otherwise the
   * refusal (a wrong PIN is counted against the account).
   */
  const pinRefusal = (client: ClientRow, accountNo: string, pin: string): string | null => {
    const account = fenpayAccount.get(accountNo);
    // someone else's account: refused before its PIN or its hold comes into play, so that
    // another session can neither test the PIN nor lock the owner out; worded as an unknown one
    if (!account || account.client_id !== client.id) return WRONG_ACCOUNT;
    const now = ctx.now().getTime();
    // Tested before the PIN, so the right PIN is refused too while the hold lasts. A refused try
    // is not recorded, so trying during the hold does not make it longer.
    if ((pinFailures.get(accountNo, now - PIN_WINDOW_MS)?.n ?? 0) >= MAX_PIN_FAILURES) {
      return PIN_HELD;
    }
    // A right PIN does not clear earlier failures: after four wrong ones and a right one, the next
    // wrong PIN is the fifth and starts the hold.
    if (safeEqual(account.pin_digest, secretDigest('pin', pin))) return null;
    addPinFailure.run(accountNo, now);
    return WRONG_ACCOUNT;
  };
  const memberOf = db.prepare<
    [number, number],
    { id: number; name: string; left_id: number | null; right_id: number | null }
  >('SELECT id, name, left_id, right_id FROM wallet_members WHERE id = ? AND owner_id = ?');
  const pendingOf = db.prepare<
    [number, number],
    { id: number; name: string; member_id: number | null }
  >('SELECT id, name, member_id FROM wallet_pending_users WHERE id = ? AND owner_id = ?');
  // Writes only the child's link to its parent. The parent's left_id or right_id is set by setLeft
  // or setRight, which must run in the same transaction.
  const insertMember = db.prepare<[number, string, number]>(
    'INSERT INTO wallet_members (owner_id, name, parent_id) VALUES (?, ?, ?)',
  );
  const setLeft = db.prepare('UPDATE wallet_members SET left_id = ? WHERE id = ?');
  const setRight = db.prepare('UPDATE wallet_members SET right_id = ? WHERE id = ?');
  const markPlaced = db.prepare('UPDATE wallet_pending_users SET member_id = ? WHERE id = ?');
  // Together with firstMember this goes round the owner's members by id: with members 3, 5 and 8,
  // asking from 5 gives 8 and asking from 8 gives 3.
  const anyMemberAfter = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM wallet_members WHERE owner_id = ? AND id > ? ORDER BY id LIMIT 1`,
  );
  const firstMember = db.prepare<[number], { id: number }>(
    'SELECT id FROM wallet_members WHERE owner_id = ? ORDER BY id LIMIT 1',
  );

  api.get<{ Params: { id: string } }>(
    '/vendor-product/:id',
    { schema: VENDOR_PRODUCT },
    async (request) => {
      const client = clientOf(request);
      const id = Number(request.params.id);
      // Text that is not a number becomes NaN and ends as "not found" without a query.
      const row = Number.isInteger(id) ? productById.get(id, client.id) : undefined;
      if (!row) return error('Product not found');
      return {
        status: 'success',
        product: { id: row.id, ...JSON.parse(row.fields), thumbs: row.thumbs },
        product_categories: parseList(row.categories).map(Number),
        product_tags: parseList(row.tags).map(Number),
        product_sizes: parseList(row.sizes),
        product_colors: parseList(row.colors),
        product_images: parseList(row.gallery),
      };
    },
  );

  api.post('/vendor-product-save', { schema: VENDOR_PRODUCT_SAVE }, async (request) => {
    const client = clientOf(request);
    if (!hasRole(client, 'is_vendor')) return error('Only vendors can save products.');
    const q = request.q;
    const title = given(q.get('title'));
    const categories = q.all('category');
    const tags = q.all('tag');
    const price = decimal(q.get('price'));
    const thumbs = given(q.get('thumbs'));
    // the app's own checks, in its order
    if (title === null || title.trim() === '') return error('Please enter product title');
    if (categories.length === 0) return error('Please select category');
    if (tags.length === 0) return error('Please select brand');
    if (price === null || !(price > 0)) return error('Please enter valid price');
    if (thumbs === null) return error('Please select product image');

    // The query gives strings and the reference ids are numbers, so the ids are compared as text;
    // "01" is therefore unknown.
    if (categories.some((c) => !CATEGORIES.some((k) => String(k.id) === c))) {
      return error('Unknown category');
    }
    if (tags.some((t) => !TAGS.some((k) => String(k.id) === t))) return error('Unknown brand');
    const sizes = q.all('sizes');
    if (sizes.some((s) => !SIZES.some((k) => k.size === s))) return error('Unknown size');
    const colors = q.all('colors');
    if (colors.some((c) => !COLORS.some((k) => k.color === c))) return error('Unknown colour');
    // A missing status passes this check as "0", but it is not added to the stored fields, since
    // the loop below takes only keys that were sent.
    const status = given(q.get('status')) ?? '0';
    if (status !== '0' && status !== '2') return error('Unknown status');

    // No id means a new product. A given id must belong to this vendor, and it later chooses
    // between insert and update.
    const idText = given(q.get('id'));
    const id = idText === null ? null : Number(idText);
    if (id !== null && (!Number.isInteger(id) || !productById.get(id, client.id))) {
      return error('Product not found');
    }

    // pictures: new ones arrive as data addresses, kept ones by their stored names
    const fresh: { folder: string; name: string; mediaType: string; data: Buffer }[] = [];
    // Gives the name to store, or an object with a message; callers tell them apart by typeof. New
    // pictures are only collected in fresh here, so when a later gallery entry is refused nothing
    // has been written yet.
    const place = (folder: 'products' | 'gallery', value: string): string | { message: string } => {
      if (isDataAddress(value)) {
        const picture = decodePicture(value);
        if (!picture.ok) return { message: picture.message };
        const name = pictureName(picture.ext);
        fresh.push({ folder, name, mediaType: picture.mediaType, data: picture.data });
        return name;
      }
      if (isPictureName(value) && pictureOf.get(folder, value, client.id)) return value;
      return { message: folder === 'products' ? 'Unknown product image' : 'Unknown gallery image' };
    };
    const thumbName = place('products', thumbs);
    if (typeof thumbName !== 'string') return error(thumbName.message);
    const gallery: string[] = [];
    for (const value of q.all('gallery')) {
      // An empty entry or the word null is left out rather than refused, and the others keep their
      // order.
      if (given(value) === null) continue;
      const name = place('gallery', value);
      if (typeof name !== 'string') return error(name.message);
      gallery.push(name);
    }

    // Built anew on each save and stored in place of the old JSON, so a field that was not sent
    // does not keep its earlier value on an update. A field sent as null is stored as null,
    // "99.90" becomes the number 99.9, and text that is no plain number stays as it was sent.
    const fields: Record<string, unknown> = {};
    for (const key of PRODUCT_FIELDS) {
      if (!q.has(key)) continue;
      const raw = given(q.get(key));
      if (raw === null) fields[key] = null;
      else if (key === 'is_stock') fields[key] = raw === 'true' || raw === '1';
      else if (TEXT_FIELDS.has(key)) fields[key] = raw;
      else fields[key] = decimal(raw) ?? raw;
    }
    // Replaces the value from the loop, which still has its outer spaces.
    fields['title'] = title.trim();

    const at = isoUtc(ctx.now());
    // The order counts: the transaction takes these apart by position as c, t, sz and co.
    const lists = [categories, tags, sizes, colors].map((l) => JSON.stringify(l));
    let saved: number;
    try {
      // New pictures, the product row, the removal of unused pictures and the quota check succeed
      // or fail together. A throw inside rolls all of it back, so a save over the quota leaves the
      // old product and its pictures as they were.
      saved = db.transaction(() => {
        for (const p of fresh) insertPicture.run(p.folder, p.name, client.id, p.mediaType, p.data);
        const json = JSON.stringify(fields);
        const gallery_ = JSON.stringify(gallery);
        let productId = id;
        if (productId === null) {
          const [c, t, sz, co] = lists;
          const result = insertProduct.run(client.id, json, c, t, sz, co, thumbName, gallery_, at);
          productId = Number(result.lastInsertRowid);
        } else {
          const [c, t, sz, co] = lists;
          updateProduct.run(json, c, t, sz, co, thumbName, gallery_, at, productId, client.id);
        }
        dropUnusedPictures(client.id);
        // checked after the replaced pictures are gone: an edit that swaps a picture fits
        if ((storedBytes.get(client.id)?.n ?? 0) > PICTURE_QUOTA_BYTES) throw new OverQuota();
        return productId;
      })();
    } catch (err) {
      // Only the quota becomes an ordinary refusal; other errors are passed on, after the
      // rollback.
      if (err instanceof OverQuota) {
        return error(
          `Your stored pictures would pass ${PICTURE_QUOTA_BYTES / (1024 * 1024)} MB. Please use fewer or smaller pictures.`,
        );
      }
      throw err;
    }
    return {
      status: 'success',
      message: id === null ? 'Product added' : 'Product updated',
      id: saved,
    };
  });

  api.post('/send-fenpay-otp', { schema: SEND_FENPAY_OTP }, async (request) => {
    const client = clientOf(request);
    const q = request.q;
    if (!setting(ctx, 'wallet_fenpay')) return error('Fenpay payment is not available');
    const accountNo = q.get('source_account_no');
    const pin = q.get('source_account_pin');
    if (accountNo === '' || pin === '') return error('Please enter all filled are required!');
    // Comes before the send limit, so a wrong PIN uses up none of the account's sends, and another
    // subscriber's session cannot use them up either.
    const refused = pinRefusal(client, accountNo, pin);
    if (refused) return error(refused);
    // each new code is three more guesses: the sends of an account are limited
    const sendHeldFor = ctx.attempts.tryTake([OTP_SEND_LIMIT, accountNo]);
    if (sendHeldFor > 0) return error(tooManyCodes(sendHeldFor));
    // randomInt leaves out its upper bound, so the numbers run from 0 to 99999; 42 is padded to
    // "00042", which keeps each code at five digits.
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    // The table gets only a digest, so the code can be read in the outbox alone. The 'otp' label
    // must match the one used when the code is checked.
    saveOtp.run(accountNo, secretDigest('otp', code), ctx.now().getTime() + OTP_LIFETIME_MS);
    ctx.state.outbox.push({
      to: accountNo,
      text: `Your Fenpay code is ${code}. It is valid for 5 minutes.`,
      time: isoUtc(ctx.now()),
    });
    return { status: 'success', message: 'OTP sent' };
  });

  api.post('/buy-voucher-account', { schema: BUY_VOUCHERS }, async (request) => {
    const client = clientOf(request);
    const q = request.q;
    const quantity = decimal(q.get('voucher_qty'));
    // Refuses text, 0, negative numbers and "1.5"; "2.0" passes, because it is the whole number 2.
    if (quantity === null || !Number.isInteger(quantity) || quantity < 1) {
      return error('Please enter a voucher quantity of at least 1');
    }
    const method = q.get('payment_method');
    ensureBalance.run(client.id);
    if (method === '2') {
      // Method 2 is settled at once: the vouchers and the order marked paid are written together
      // or not at all.
      db.transaction(() => {
        addVouchers.run(quantity, client.id);
        insertOrder.run(client.id, quantity, 2, 'paid', isoUtc(ctx.now()));
      })();
      return {
        status: 'success',
        message: `${quantity} voucher${quantity === 1 ? '' : 's'} added to your voucher account`,
      };
    }
    if (method !== '3') return error('Please choose a payment method');
    if (!setting(ctx, 'wallet_fenpay')) return error('Fenpay payment is not available');
    const accountNo = q.get('source_account_no');
    // The stored code says nothing about who asks, so the PIN is checked again. A wrong one counts
    // towards the same hold as in send-fenpay-otp.
    const refused = pinRefusal(client, accountNo, q.get('source_account_pin'));
    if (refused) return error(refused);
    // wrong codes count per account over all its codes, so new codes bring no new guesses
    const codesHeldFor = ctx.attempts.waitFor(OTP_WRONG_LIMIT, accountNo);
    // During a hold the code is not compared, so even the right one is refused, but it is not used
    // up either.
    if (codesHeldFor > 0) return error(tooManyWrongCodes(codesHeldFor));
    const otp = otpOf.get(accountNo);
    const code = q.get('source_account_otp');
    // A missing or expired code gets the same words as a wrong one and does not count as a wrong
    // try. A code whose expires_at equals the present time still passes.
    if (!otp || otp.expires_at < ctx.now().getTime()) {
      return error('The OTP is wrong or has expired');
    }
    if (!safeEqual(otp.code_digest, secretDigest('otp', code))) {
      // a five-digit code must not be guessable: a few wrong tries use it up
      if (otp.wrong_tries + 1 >= MAX_OTP_TRIES) dropOtp.run(accountNo);
      else wrongOtp.run(accountNo);
      ctx.attempts.tryTake([OTP_WRONG_LIMIT, accountNo]);
      // Asked again after counting, so the guess that reaches the limit already names the wait:
      // the fifth wrong code in an hour gets "try again in 60 minutes", not the plain refusal.
      const nowHeldFor = ctx.attempts.waitFor(OTP_WRONG_LIMIT, accountNo);
      return error(
        nowHeldFor > 0 ? tooManyWrongCodes(nowHeldFor) : 'The OTP is wrong or has expired',
      );
    }
    // A code buys once: it is deleted before the order is written, so sending the same request
    // again finds no code.
    dropOtp.run(accountNo);
    // No vouchers are added on this path; the order is only recorded as pending, and its id ends
    // the redirect, where the payment page looks it up.
    const order = insertOrder.run(client.id, quantity, 3, 'pending', isoUtc(ctx.now()));
    return {
      status: 'pending',
      message: 'Please complete the payment in Fenpay',
      redirect: `${ctx.publicUrl()}/__sandbox/wallet/fenpay/${order.lastInsertRowid}`,
    };
  });

  api.post('/bonus-cashback-amount-to-bank', { schema: CASHBACK_TO_BANK }, async (request) => {
    const client = clientOf(request);
    // Rounded down, so a balance of 120.75 allows at most 120. A client without a balance row
    // counts as 0 and is refused on the next line.
    const max = Math.floor(balanceOf.get(client.id)?.bonus_cashback ?? 0);
    if (max < MIN_CASHBACK_TRANSFER) return error('Sorry, you dont have sufficient amount');
    const amount = decimal(request.q.get('amount'));
    // Both ends are allowed, and so is a fraction between them: with a maximum of 120, "60.5"
    // passes and "120.5" does not.
    if (amount === null || amount < MIN_CASHBACK_TRANSFER || amount > max) {
      return error(`Sorry, wrong input, put ${MIN_CASHBACK_TRANSFER} to ${max}`);
    }
    transferCashback.run(amount, amount, client.id);
    return { status: 'success', message: `${amount} sent to your bank account` };
  });

  api.post('/add-user-to-network', { schema: ADD_TO_NETWORK }, async (request) => {
    const client = clientOf(request);
    const q = request.q;
    // Number(null) would be 0, which passes the integer check below; NaN makes a missing value
    // fail there instead.
    const userId = Number(given(q.get('user_id')) ?? NaN);
    const reference = Number(given(q.get('reference')) ?? NaN);
    const position = q.get('position');
    if (!(NETWORK_POSITIONS as readonly string[]).includes(position)) {
      return validation('Please select position!');
    }
    if (!Number.isInteger(reference)) return validation('Reference is wrong!');
    if (!Number.isInteger(userId)) return validation('No Pending User Found!');
    const pending = pendingOf.get(userId, client.id);
    // member_id is filled when a user is placed, so a second request for the same user ends here
    // and adds no second member.
    if (!pending || pending.member_id !== null) return error('No Pending User Found!');
    const member = memberOf.get(reference, client.id);
    if (!member) return error('Reference is wrong!');

    // With this switch nothing is placed. The reply names the next of the owner's members, so the
    // app keeps receiving ids that it can send back as a reference.
    if (setting(ctx, 'wallet_network_more_forever')) {
      const next = anyMemberAfter.get(client.id, member.id) ?? firstMember.get(client.id);
      return { status: 'more', message: 'Position taken', id: next?.id ?? member.id };
    }
    const left = position === 'left_position';
    const taken = left ? member.left_id : member.right_id;
    // The server goes down one step per request: the reply names the member who holds the side,
    // and the app asks again with that id as the reference. If 1 has 4 on its left and 4 has 9, a
    // left placement under 1 takes three calls, with references 1, 4 and 9.
    if (taken !== null) return { status: 'more', message: 'Position taken', id: taken };
    // Three writes belong together: the new member points to its parent, the parent's free side
    // points back, and the pending user is marked as placed. If only some were kept, the side
    // could look free or the user could be placed again.
    const placed = db.transaction(() => {
      const id = Number(insertMember.run(client.id, pending.name, member.id).lastInsertRowid);
      (left ? setLeft : setRight).run(id, member.id);
      markPlaced.run(id, pending.id);
      return id;
    })();
    return {
      status: 'success',
      message: `${pending.name} placed in ${left ? 'Group A' : 'Group B'} under ${member.id}`,
      member_id: placed,
    };
  });
};

/** The pictures of the product editor, at the addresses the app builds for them. */
export const walletUploads: AreaPlugin = async (app, { ctx }) => {
  // No client id is asked for, since a picture is found by folder and name alone. That leans on
  // the random part that pictureName puts into each name.
  const pictureData = ctx.db.prepare<[string, string], { media_type: string; data: Buffer }>(
    'SELECT media_type, data FROM wallet_pictures WHERE folder = ? AND name = ?',
  );
  app.get<{ Params: { folder: string; name: string } }>(
    '/:folder/thumbs/:name',
    { schema: UPLOAD },
    async (request, reply) => {
      const { folder, name } = request.params;
      // Only the two folders that the product editor writes are looked up; any other gives 404
      // without a query.
      const row =
        folder === 'products' || folder === 'gallery' ? pictureData.get(folder, name) : undefined;
      if (!row) return reply.code(404).send({ status: 'error', message: 'Not found' });
      // A replaced picture gets a new name, so an hour in a cache does not show an old one. The
      // nosniff header holds the browser to the stored media type.
      return reply
        .type(row.media_type)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(row.data);
    },
  );
};

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ status: 'error', message });
}

/** What is wrong with a settings body, in words. */
function settingsProblem(body: unknown): string | null {
  // typeof gives "object" for null and for arrays as well, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'Expected a JSON object';
  }
  for (const [key, value] of Object.entries(body)) {
    // Object.hasOwn leaves out inherited names such as toString, which the in operator would
    // accept. The quoted key is cut to 60 characters to keep the reply short.
    if (!Object.hasOwn(WALLET_SETTINGS, key)) {
      return `Unknown setting ${JSON.stringify(key).slice(0, 60)}; known: ${Object.keys(WALLET_SETTINGS).join(', ')}`;
    }
    if (typeof value !== 'boolean') return `${key}: true or false`;
  }
  // null means that these checks found nothing; the settings route then falls back on the
  // validator's own message.
  return null;
}

/**
 * Test controls of the wallet area: the inputs that an opener would hand the modals, the
 * sandbox's switches, the stored state, and the stand-in for Fenpay's payment page.
 */
export const walletControls: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // All of these are reads. The plugin's one write goes through writeSetting.
  const sql = {
    clientByAlias: db.prepare<[string], ClientRow>(
      'SELECT * FROM clients WHERE client_id_alias = ?',
    ),
    vendorSettings: db.prepare<[number], Record<string, number>>(
      'SELECT * FROM wallet_vendor_settings WHERE client_id = ?',
    ),
    productTitles: db.prepare<[number], { id: number; fields: string }>(
      'SELECT id, fields FROM wallet_products WHERE client_id = ? ORDER BY id',
    ),
    balance: db.prepare<[number], { bonus_cashback: number; vouchers: number }>(
      'SELECT bonus_cashback, vouchers FROM wallet_balances WHERE client_id = ?',
    ),
    pending: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM wallet_pending_users WHERE owner_id = ? AND member_id IS NULL ORDER BY id',
    ),
    root: db.prepare<[number], { id: number }>(
      'SELECT id FROM wallet_members WHERE owner_id = ? AND parent_id IS NULL ORDER BY id LIMIT 1',
    ),
    products: db.prepare<[number], ProductRow>(
      'SELECT * FROM wallet_products WHERE client_id = ? ORDER BY id',
    ),
    fullBalance: db.prepare(
      'SELECT vouchers, bonus_cashback, bank_transferred FROM wallet_balances WHERE client_id = ?',
    ),
    voucherOrders: db.prepare(
      'SELECT id, quantity, payment_method, status FROM wallet_voucher_orders WHERE client_id = ? ORDER BY id',
    ),
    members: db.prepare(
      'SELECT id, name, parent_id, left_id, right_id FROM wallet_members WHERE owner_id = ? ORDER BY id',
    ),
    pendingUsers: db.prepare(
      'SELECT id, name, member_id FROM wallet_pending_users WHERE owner_id = ? ORDER BY id',
    ),
    pendingOrder: db.prepare<[number], { id: number; quantity: number }>(
      "SELECT id, quantity FROM wallet_voucher_orders WHERE id = ? AND status = 'pending'",
    ),
  };
  // the vendor of a live token, else the demo vendor: a journey may ask before logging in
  app.addHook('onRequest', authenticate(ctx, { mode: 'lookup' }));
  // Serves /fixtures only. /state does not fall back on the demo vendor and refuses a request
  // without a session.
  const vendorOf = (client: ClientRow | null) => client ?? sql.clientByAlias.get(WALLET_DEMO.owner);

  app.get('/fixtures', async (request, reply) => {
    const client = vendorOf(request.client);
    if (!client) return reply.code(404).send({ status: 'error', message: 'No demo vendor' });
    const settings = sql.vendorSettings.get(client.id);
    // The title sits inside the JSON of fields; a product without one is listed with an empty
    // title.
    const products = sql.productTitles
      .all(client.id)
      .map((p) => ({ id: p.id, title: String(JSON.parse(p.fields).title ?? '') }));
    // Undefined for a client without a balance row, which the reply below shows as zeros.
    const balance = sql.balance.get(client.id);
    const pending = sql.pending.all(client.id);
    // The top of the owner's tree, the member without a parent. The placement details are filled
    // only when there is both a root and a pending user; otherwise they are an empty object.
    const root = sql.root.get(client.id);
    return {
      switches: {
        wallet_fenpay: setting(ctx, 'wallet_fenpay'),
        wallet_network_more_forever: setting(ctx, 'wallet_network_more_forever'),
      },
      productEditor: {
        vendorSettings: {
          categories: CATEGORIES,
          tags: TAGS,
          sizes: SIZES,
          colors: COLORS,
          vendor_setting: settings
            ? {
                vendor_commission: settings['vendor_commission'],
                company_cost_fee: settings['company_cost_fee'],
                calculation_point: settings['calculation_point'],
                deliveryCommissionPointPercent: settings['delivery_commission_point_percent'],
                vendor_delivery_charge: settings['vendor_delivery_charge'],
              }
            : null,
        },
        products,
      },
      voucher: {
        modalData: {
          vouchers: balance?.vouchers ?? 0,
          walletPayment: setting(ctx, 'wallet_fenpay'),
        },
      },
      cashback: { maxCashbackBonus: balance?.bonus_cashback ?? 0 },
      orderAction: {
        modalData: {
          title: 'Order Action',
          action: 'updateStatus',
          order: { id: 7001, order_id: 'ORD-7001', status: 'Received', total: 1450 },
        },
      },
      placement: {
        modalData: {
          title: 'Add To My Network',
          action: 'AddToMyNetwork',
          details:
            pending.length > 0 && root
              ? {
                  user_id: pending[0].id,
                  name: pending[0].name,
                  reference: String(root.id),
                  position: null,
                }
              : {},
        },
      },
    };
  });

  // the state of one subscriber, whose session says so
  app.get('/state', async (request, reply) => {
    const client = request.client;
    if (!client) return refuseLostSession(reply);
    // The lists are given under the names that vendor-product-save takes, such as category and
    // tag, so they can be compared with what was sent.
    const products = sql.products.all(client.id).map((row) => ({
      id: row.id,
      ...JSON.parse(row.fields),
      category: parseList(row.categories),
      tag: parseList(row.tags),
      sizes: parseList(row.sizes),
      colors: parseList(row.colors),
      thumbs: row.thumbs,
      gallery: parseList(row.gallery),
    }));
    return {
      products,
      balance: sql.fullBalance.get(client.id) ?? null,
      voucherOrders: sql.voucherOrders.all(client.id),
      members: sql.members.all(client.id),
      pendingUsers: sql.pendingUsers.all(client.id),
    };
  });

  // the schema decides; the refusal names the setting, as the developer needs it
  app.post<{ Body: Partial<Record<WalletSettingKey, boolean>> }>(
    '/settings',
    { schema: SETTINGS, attachValidation: true },
    async (request, reply) => {
      // attachValidation makes Fastify hand the schema's verdict to this handler instead of
      // replying itself. The return has to come before the loop, which relies on a body that fits
      // the schema.
      if (request.validationError) {
        return bad(reply, settingsProblem(request.body) ?? request.validationError.message);
      }
      // Only the settings that were sent are written; the others keep their values.
      for (const [key, value] of Object.entries(request.body)) writeSetting(db, key, value);
      return { status: 'success' };
    },
  );

  // Fenpay's payment page as the app opens it: the redirect followed by "/android".
  app.get<{ Params: { id: string } }>(
    '/fenpay/:id/android',
    { schema: FENPAY_PAGE },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Only pending orders are found, so the id of an order paid by method 2 gets the 404 page
      // too.
      const order = Number.isInteger(id) ? sql.pendingOrder.get(id) : undefined;
      // The text goes into the HTML without escaping. That holds as long as it is built from the
      // order's numeric id and quantity; a name or request text would have to be escaped first.
      const text = order
        ? `Fenpay (sandbox): payment of voucher order ${order.id}, ${order.quantity} voucher(s).`
        : 'Fenpay (sandbox): no such pending order.';
      return reply
        .code(order ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fenpay</title></head><body><h1>Fenpay</h1><p>${text}</p></body></html>`,
        );
    },
  );
};
