import { authenticate } from '../authenticate';
import { type ClientRow, userRecords } from '../clients';
import type { AreaPlugin } from '../context';
import {
  DEVICE_PER_CALLER_LIMIT,
  inMinutes,
  LOGIN_LIMIT,
  LOGIN_PER_CALLER_LIMIT,
  RESET_MISMATCH_PER_CALLER_LIMIT,
  RESET_PER_CLIENT_LIMIT,
  RESET_PER_PHONE_LIMIT,
  SIGNUP_PER_CALLER_LIMIT,
} from '../limits';
import { DEFAULT_APP_VERSION, OPTION_MAPS, optionExists, ZIP_CODES } from '../reference';
import {
  hashPassword,
  looksLikeToken,
  randomPassword,
  tokenDigest,
  verifyPassword,
} from '../security';
import { readSetting } from '../settings';
import { isoUtc, refusal } from '../wire';
import { DEVICE_INFO, INIT_CONFIG, LOGIN, LOGOUT, SET_NEW_PASSWORD, SIGNUP } from './schema';

function tooManyAttempts(ms: number): string {
  return `Too many failed attempts. Please try again ${inMinutes(ms)}.`;
}

function tooManyResets(ms: number): string {
  return (
    `A new password can be asked for ${RESET_PER_CLIENT_LIMIT.max} times an hour. ` +
    `Please try again ${inMinutes(ms)}.`
  );
}

// One answer for an unknown phone, one without app access and a wrong password: the login
// must not tell which phones are clients.
const LOGIN_FAILED = 'The phone number or password is not correct.';
const SIGNUP_TAKEN = 'Thank you! We have received your request. Our office will contact you soon.';

let decoy: Promise<string> | undefined;
/** A hash to check a password against when there is none, so that a failure takes as long. */
function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomPassword());
  return decoy;
}

function tooManyMismatches(ms: number): string {
  return `Too many client IDs and phone numbers that do not match. Please try again ${inMinutes(ms)}.`;
}

const SIGNUP_SELECTS: [param: string, map: keyof typeof OPTION_MAPS, what: string][] = [
  ['apartment_id', 'apartments', 'apartment'],
  ['floor_id', 'floors', 'floor'],
  ['address_id', 'address', 'address'],
  ['profession', 'professions', 'profession'],
  ['resident', 'residents', 'resident'],
];

/** Start-up data, device registration, login, sign-up and password reset: no session needed. */
export const authRoutes: AreaPlugin = async (api, { ctx }) => {
  const { db, sessions, attempts } = ctx;
  const userRecord = userRecords(db);
  const clientByMobile = db.prepare<[string], ClientRow>('SELECT * FROM clients WHERE mobile = ?');
  const appClientByAliasAndMobile = db.prepare<[string, string], ClientRow>(
    'SELECT * FROM clients WHERE client_id_alias = ? AND mobile = ? AND password_hash IS NOT NULL',
  );
  const saveDevice = db.prepare<[string, number | null, string | null, string]>(
    `INSERT INTO devices (device_token, client_id, session_digest, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_token) DO UPDATE SET client_id = excluded.client_id,
       session_digest = excluded.session_digest, updated_at = excluded.updated_at`,
  );
  const deviceOf = db.prepare<
    [string],
    { client_id: number | null; session_digest: string | null }
  >('SELECT client_id, session_digest FROM devices WHERE device_token = ?');
  const insertSignup = db.prepare(
    `INSERT INTO signup_requests (client_id_alias, name, email_address, phone, apartment_id, floor_id,
       house_no, address_id, profession, resident, device, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPasswordHash = db.prepare<[string, number]>(
    'UPDATE clients SET password_hash = ? WHERE id = ?',
  );

  api.get('/init-config', { schema: INIT_CONFIG }, async () => ({
    status: 'success',
    app_name: 'Corvane CN',
    app_version: readSetting(db, 'app_version', DEFAULT_APP_VERSION),
    initAappData: OPTION_MAPS,
    zip_codes: ZIP_CODES,
  }));

  // a device is registered before login too: the token only links it to a subscriber
  const linkClient = authenticate(ctx, { mode: 'lookup' });
  api.post('/deviceinfo', { schema: DEVICE_INFO, onRequest: linkClient }, async (request) => {
    const deviceToken = request.q.get('android_device');
    if (deviceToken === '') return refusal('android_device is required');
    const client = request.client;
    // a device stays with the subscriber whose session linked it until that session ends:
    // pushes for one subscriber must not be redirected by another token, or by none
    const held = deviceOf.get(deviceToken);
    if (
      held?.client_id != null &&
      held.session_digest !== null &&
      held.client_id !== client?.id &&
      sessions.isLive(held.session_digest)
    ) {
      return refusal('This device is registered to another session.');
    }
    if (!client) {
      const heldFor = attempts.tryTake([DEVICE_PER_CALLER_LIMIT, request.ip]);
      if (heldFor > 0)
        return refusal(`Too many device registrations. Please try again ${inMinutes(heldFor)}.`);
    }
    const token = request.q.get('api_token');
    const digest = client && looksLikeToken(token) ? tokenDigest(token) : null;
    saveDevice.run(deviceToken, client?.id ?? null, digest, isoUtc(ctx.now()));
    return { status: 'success' };
  });

  api.post('/client-login', { schema: LOGIN }, async (request) => {
    const phone = request.q.get('phone').trim();
    const password = request.q.get('password');
    if (phone === '') return refusal('Please enter your phone number.');
    if (password === '') return refusal('Please enter your password.');

    // counted before the slow hash: a burst gets no more guesses than the limits. The
    // caller's attempt is handed back on success, so that only failures count there.
    const caller = request.ip;
    const refusedFor = attempts.tryTake([LOGIN_LIMIT, phone], [LOGIN_PER_CALLER_LIMIT, caller]);
    if (refusedFor > 0) return refusal(tooManyAttempts(refusedFor));

    const client = clientByMobile.get(phone);
    const hash = client?.password_hash ?? (await decoyHash());
    const matches = await verifyPassword(password, hash);
    if (!client || client.password_hash === null || !matches) {
      const nowRefusedFor = Math.max(
        attempts.waitFor(LOGIN_LIMIT, phone),
        attempts.waitFor(LOGIN_PER_CALLER_LIMIT, caller),
      );
      return refusal(nowRefusedFor > 0 ? tooManyAttempts(nowRefusedFor) : LOGIN_FAILED);
    }

    attempts.clear(LOGIN_LIMIT, phone);
    attempts.giveBack(LOGIN_PER_CALLER_LIMIT, caller);
    const token = sessions.start(client.id, request.q.get('device'));
    return {
      status: 'success',
      message: 'You are successfully logged in',
      user: userRecord(client, token),
    };
  });

  // Ends the session of the token; an unknown or ended token is no error.
  api.post('/client-logout', { schema: LOGOUT }, async (request) => {
    sessions.end(request.q.get('api_token'));
    return { status: 'success', message: 'You are logged out.' };
  });

  api.post('/client-signup', { schema: SIGNUP }, async (request) => {
    const q = request.q;
    const clientId = q.get('client_id').trim();
    const name = q.get('name').trim();
    const phone = q.get('phone').trim();
    if (clientId === '') return refusal('Please enter client ID');
    if (name === '') return refusal('Please enter your name');
    if (phone === '') return refusal('Please enter your phone number');
    if (phone.length !== 11) return refusal('Please enter a valid phone number');
    for (const [param, map, what] of SIGNUP_SELECTS) {
      const key = q.get(param);
      if (key === '') return refusal(`Please select ${what}`);
      if (!optionExists(map, key)) return refusal(`Please select a valid ${what}`);
    }

    // the form's writes of one caller are limited: no session stands behind them
    const heldFor = attempts.tryTake([SIGNUP_PER_CALLER_LIMIT, request.ip]);
    if (heldFor > 0) {
      return refusal(`Too many requests for app access. Please try again ${inMinutes(heldFor)}.`);
    }

    // Every request is kept and answered alike, whether the client ID is unknown, has app
    // access already or may sign up: the office sorts them out, and the answer tells no one
    // which client IDs exist.
    // password, password_confirmation and otp are not part of a request for access: not kept
    insertSignup.run(
      clientId,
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
    return { status: 'success', message: SIGNUP_TAKEN };
  });

  api.post('/set-new-password', { schema: SET_NEW_PASSWORD }, async (request) => {
    const clientId = request.q.get('client_id').trim();
    const phone = request.q.get('phone').trim();
    if (clientId === '' || phone === '') return refusal('Please enter client ID and phone number.');
    const caller = request.ip;
    const callerHeldFor = attempts.waitFor(RESET_MISMATCH_PER_CALLER_LIMIT, caller);
    if (callerHeldFor > 0) return refusal(tooManyMismatches(callerHeldFor));
    const client = appClientByAliasAndMobile.get(clientId, phone);
    if (!client) {
      // a mismatch counts against the tried phone and the caller, not the client ID: a
      // stranger's wrong phones must not block the owner's resets
      const refusedFor = attempts.tryTake(
        [RESET_PER_PHONE_LIMIT, phone],
        [RESET_MISMATCH_PER_CALLER_LIMIT, caller],
      );
      if (refusedFor > 0) {
        const callerNow = attempts.waitFor(RESET_MISMATCH_PER_CALLER_LIMIT, caller);
        return refusal(callerNow > 0 ? tooManyMismatches(callerNow) : tooManyResets(refusedFor));
      }
      return refusal('The client ID and phone number do not match any app account.');
    }
    // each success texts a password and ends the sessions: limited per client and phone
    const refusedFor = attempts.tryTake(
      [RESET_PER_CLIENT_LIMIT, clientId],
      [RESET_PER_PHONE_LIMIT, phone],
    );
    if (refusedFor > 0) return refusal(tooManyResets(refusedFor));

    const password = randomPassword();
    const hash = await hashPassword(password);
    setPasswordHash.run(hash, client.id);
    // whoever held a session with the old password holds none now
    sessions.endAllOf(client.id);
    // a fresh password deserves fresh login attempts
    attempts.clear(LOGIN_LIMIT, client.mobile);
    ctx.state.outbox.push({
      to: client.mobile,
      text: `Corvane CN: your new password is ${password}. Please change it after you log in.`,
      time: isoUtc(ctx.now()),
    });
    return { status: 'success', message: 'A new password has been sent to your phone by SMS.' };
  });
};
