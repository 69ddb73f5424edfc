/*
 * Answers the app before it holds a session, and starts one on a successful login. Each handler
 * reads query parameters and returns a refusal at the first failed check. Login and password reset
 * share the throttle, whose failures are kept in the database by phone number, so a reset also
 * ends a running login block. Sign-up only stores a request and leaves the client row as it is,
 * while a reset replaces the password hash and queues the message with the new password.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  type AreaOptions,
  type ClientRow,
  type Ctx,
  isoUtc,
  refusal,
  userRecords,
} from '../context';
import { DEFAULT_APP_VERSION, OPTION_MAPS, optionExists, ZIP_CODES } from '../reference';
import { hashPassword, randomPassword, verifyPassword } from '../security';
import { readSetting } from '../settings';

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Rounds up, so that waiting the stated time is enough: 61,000 ms reads as 2 minutes and 20,000 ms
 * as 1 minute.
 */
function tooManyAttempts(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * The order decides which message comes first when several selections are missing. The last entry
 * of each row is the word used in the refusal.
 */
const SIGNUP_SELECTS: [param: string, map: keyof typeof OPTION_MAPS, what: string][] = [
  ['apartment_id', 'apartments', 'apartment'],
  ['floor_id', 'floors', 'floor'],
  ['address_id', 'address', 'address'],
  ['profession', 'professions', 'profession'],
  ['resident', 'residents', 'resident'],
];

/** Failed logins per phone in a sliding window. */
function loginThrottle(ctx: Ctx) {
  const { db } = ctx;
  // Newest first with a limit, so when the limit is reached the last row is the oldest failure
  // that still counts.
  const recent = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT ?',
  );
  const forget = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  const insert = db.prepare<[string, number]>(
    'INSERT INTO login_failures (phone, at) VALUES (?, ?)',
  );
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
  return {
    /** How long logins for this phone are refused: 0 while fewer than 5 failures lie in the window. */
    refusedForMs(phone: string, now: number): number {
      // With failures at minutes 0, 1, 2, 3 and 4 and the clock at minute 6, the fifth row is
      // minute 0 and the wait is 0 + 15 - 6 = 9 minutes. Since the query takes only failures
      // inside the window, five rows always give a wait above zero.
      const rows = recent.all(phone, now - LOGIN_WINDOW_MS, LOGIN_MAX_FAILURES);
      if (rows.length < LOGIN_MAX_FAILURES) return 0;
      // refused until the oldest of the last five failures leaves the window
      return rows[LOGIN_MAX_FAILURES - 1].at + LOGIN_WINDOW_MS - now;
    },
    fail(phone: string, now: number): void {
      // Removes expired failures of all phones, not just this one, so the table does not keep
      // growing. Its "at or before" limit is the exact opposite of the "after" in the query above.
      forget.run(now - LOGIN_WINDOW_MS);
      insert.run(phone, now);
    },
    clear(phone: string): void {
      clear.run(phone);
    },
  };
}

/** Start-up data, device registration, login, sign-up and password reset: no session needed. */
export const authRoutes: FastifyPluginAsync<AreaOptions> = async (api, { ctx }) => {
  const { db, sessions } = ctx;
  const userRecord = userRecords(db);
  const throttle = loginThrottle(ctx);
  const clientByMobile = db.prepare<[string], ClientRow>('SELECT * FROM clients WHERE mobile = ?');
  const clientByAlias = db.prepare<[string], ClientRow>(
    'SELECT * FROM clients WHERE client_id_alias = ?',
  );
  // Requires a stored password hash, so a client who never got app access cannot obtain a password
  // through the reset.
  const appClientByAliasAndMobile = db.prepare<[string, string], ClientRow>(
    'SELECT * FROM clients WHERE client_id_alias = ? AND mobile = ? AND password_hash IS NOT NULL',
  );
  // Keeps one row per device token. Registering again overwrites the client, also with null when
  // the new request has no valid session.
  const saveDevice = db.prepare<[string, number | null, string]>(
    `INSERT INTO devices (device_token, client_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (device_token) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at`,
  );
  const insertSignup = db.prepare(
    `INSERT INTO signup_requests (client_id_alias, name, email_address, phone, apartment_id, floor_id,
       house_no, address_id, profession, resident, device, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPasswordHash = db.prepare<[string, number]>(
    'UPDATE clients SET password_hash = ? WHERE id = ?',
  );

  api.get('/init-config', async () => ({
    status: 'success',
    app_name: 'Corvane CN',
    app_version: readSetting(db, 'app_version', DEFAULT_APP_VERSION),
    initAappData: OPTION_MAPS,
    zip_codes: ZIP_CODES,
  }));

  api.post('/deviceinfo', async (request) => {
    const deviceToken = request.q.get('android_device');
    if (deviceToken === '') return refusal('android_device is required');
    // A session is optional here: without one the device is stored with no client.
    const client = sessions.clientOf(request.q.get('api_token'));
    saveDevice.run(deviceToken, client?.id ?? null, isoUtc(ctx.now()));
    return { status: 'success' };
  });

  api.post('/client-login', async (request) => {
    const phone = request.q.get('phone').trim();
    const password = request.q.get('password');
    if (phone === '') return refusal('Please enter your phone number.');
    if (password === '') return refusal('Please enter your password.');

    // Read once, so that the checks and the stored failure in this request share the same moment.
    const now = ctx.now().getTime();
    // Checked before the password, so during a block even the right one is refused. Attempts made
    // then are not stored and do not lengthen the wait.
    const refusedFor = throttle.refusedForMs(phone, now);
    if (refusedFor > 0) return refusal(tooManyAttempts(refusedFor));

    const client = clientByMobile.get(phone);
    let failure: string | null = null;
    // Unknown numbers and accounts without a password count as failures too, because the throttle
    // goes by the phone entered and not by account. The null check must precede verifyPassword,
    // which is given the hash.
    if (!client) failure = 'No account found with this phone number.';
    else if (client.password_hash === null)
      failure = 'This phone number has no app access yet. Please sign up first.';
    else if (!(await verifyPassword(password, client.password_hash)))
      failure = 'Wrong password. Please try again.';

    // A missing client has already set a failure; testing it again tells TypeScript that client is
    // defined below.
    if (failure !== null || !client) {
      throttle.fail(phone, now);
      // Asked again after storing the failure, so the fifth one is answered with the waiting time
      // at once instead of "Wrong password".
      const nowRefusedFor = throttle.refusedForMs(phone, now);
      return refusal(nowRefusedFor > 0 ? tooManyAttempts(nowRefusedFor) : (failure ?? ''));
    }

    // Earlier mistakes are forgotten on success; otherwise four old failures and one new slip
    // would block the phone.
    throttle.clear(phone);
    const token = sessions.start(client.id, request.q.get('device'));
    return {
      status: 'success',
      message: 'You are successfully logged in',
      user: userRecord(client, token),
    };
  });

  api.post('/client-signup', async (request) => {
    const q = request.q;
    const clientId = q.get('client_id').trim();
    const name = q.get('name').trim();
    const phone = q.get('phone').trim();
    if (clientId === '') return refusal('Please enter client ID');
    if (name === '') return refusal('Please enter your name');
    if (phone === '') return refusal('Please enter your phone number');
    if (phone.length !== 11) return refusal('Please enter a valid phone number');
    // An empty selection and a key that is not in the option map get different messages.
    for (const [param, map, what] of SIGNUP_SELECTS) {
      const key = q.get(param);
      if (key === '') return refusal(`Please select ${what}`);
      if (!optionExists(map, key)) return refusal(`Please select a valid ${what}`);
    }

    const client = clientByAlias.get(clientId);
    if (!client) {
      return refusal(
        'We could not find a client with this client ID. Please check it or call our hotline.',
      );
    }
    // A stored hash marks a client who can already log in, so only clients without one may ask for
    // access.
    if (client.password_hash !== null) {
      return refusal(
        'This client ID already has app access. Please log in, or reset your password.',
      );
    }

    // password, password_confirmation and otp are not part of a request for access: not kept
    insertSignup.run(
      client.client_id_alias,
      name,
      q.get('email_address').trim(),
      phone,
      q.get('apartment_id'),
      q.get('floor_id'),
      q.get('house_no').trim(),
      q.get('address_id'),
      q.get('profession'),
      q.get('resident'),
      q.get('device'),
      isoUtc(ctx.now()),
    );
    return {
      status: 'success',
      message: 'Thank you! We have received your request. Our office will contact you soon.',
    };
  });

  api.post('/set-new-password', async (request) => {
    const clientId = request.q.get('client_id').trim();
    const phone = request.q.get('phone').trim();
    if (clientId === '' || phone === '') return refusal('Please enter client ID and phone number.');
    // Both values must belong to the same client; the refusal does not say which of them was
    // wrong.
    const client = appClientByAliasAndMobile.get(clientId, phone);
    if (!client) return refusal('The client ID and phone number do not match any app account.');

    // The clear password goes into the outbox text below, while the table receives only its hash.
    const password = randomPassword();
    const hash = await hashPassword(password);
    // Overwrites the former hash, so the old password stops working for login from here on.
    setPasswordHash.run(hash, client.id);
    // a fresh password deserves fresh login attempts
    throttle.clear(client.mobile);
    // The message is queued in the shared state; this handler itself contacts no SMS service.
    ctx.state.outbox.push({
      to: client.mobile,
      text: `Corvane CN: your new password is ${password}. Please change it after you log in.`,
      time: isoUtc(ctx.now()),
    });
    return { status: 'success', message: 'A new password has been sent to your phone by SMS.' };
  });
};
