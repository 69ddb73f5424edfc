import { authenticate } from '../authenticate';
import { type ClientRow, userRecords } from '../clients';
import type { AreaPlugin } from '../context';
import { inMinutes, LOGIN_LIMIT, RESET_PER_CLIENT_LIMIT, RESET_PER_PHONE_LIMIT } from '../limits';
import { DEFAULT_APP_VERSION, OPTION_MAPS, optionExists, ZIP_CODES } from '../reference';
import { hashPassword, randomPassword, verifyPassword } from '../security';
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
  const clientByAlias = db.prepare<[string], ClientRow>(
    'SELECT * FROM clients WHERE client_id_alias = ?',
  );
  const appClientByAliasAndMobile = db.prepare<[string, string], ClientRow>(
    'SELECT * FROM clients WHERE client_id_alias = ? AND mobile = ? AND password_hash IS NOT NULL',
  );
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
    saveDevice.run(deviceToken, request.client?.id ?? null, isoUtc(ctx.now()));
    return { status: 'success' };
  });

  api.post('/client-login', { schema: LOGIN }, async (request) => {
    const phone = request.q.get('phone').trim();
    const password = request.q.get('password');
    if (phone === '') return refusal('Please enter your phone number.');
    if (password === '') return refusal('Please enter your password.');

    // counted before the slow hash: a burst gets no more guesses than the limit
    const refusedFor = attempts.tryTake([LOGIN_LIMIT, phone]);
    if (refusedFor > 0) return refusal(tooManyAttempts(refusedFor));

    const client = clientByMobile.get(phone);
    let failure: string | null = null;
    if (!client) failure = 'No account found with this phone number.';
    else if (client.password_hash === null)
      failure = 'This phone number has no app access yet. Please sign up first.';
    else if (!(await verifyPassword(password, client.password_hash)))
      failure = 'Wrong password. Please try again.';

    if (failure !== null || !client) {
      const nowRefusedFor = attempts.waitFor(LOGIN_LIMIT, phone);
      return refusal(nowRefusedFor > 0 ? tooManyAttempts(nowRefusedFor) : (failure ?? ''));
    }

    attempts.clear(LOGIN_LIMIT, phone);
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

    const client = clientByAlias.get(clientId);
    if (!client) {
      return refusal(
        'We could not find a client with this client ID. Please check it or call our hotline.',
      );
    }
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

  api.post('/set-new-password', { schema: SET_NEW_PASSWORD }, async (request) => {
    const clientId = request.q.get('client_id').trim();
    const phone = request.q.get('phone').trim();
    if (clientId === '' || phone === '') return refusal('Please enter client ID and phone number.');
    // every try counts, a mismatch too: each success texts a password and ends the sessions
    const refusedFor = attempts.tryTake(
      [RESET_PER_CLIENT_LIMIT, clientId],
      [RESET_PER_PHONE_LIMIT, phone],
    );
    if (refusedFor > 0) return refusal(tooManyResets(refusedFor));
    const client = appClientByAliasAndMobile.get(clientId, phone);
    if (!client) return refusal('The client ID and phone number do not match any app account.');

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
