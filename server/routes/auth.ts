import type { FastifyInstance } from 'fastify';
import { API_ROOT } from '../paths';
import {
  type ClientRow,
  type Ctx,
  clientByToken,
  isoUtc,
  optionExists,
  userRecord,
} from '../context';
import { hashPassword, newToken, randomPassword, tokenDigest, verifyPassword } from '../security';
import { DEFAULT_APP_VERSION, OPTION_MAPS, ZIP_CODES } from '../seed';
import { readSetting } from '../settings';

export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60_000;

function error(message: string) {
  return { status: 'error', message };
}

/** How long logins for this phone are refused: 0 while fewer than 5 failures lie in the window. */
function loginRefusedForMs(ctx: Ctx, phone: string, now: number): number {
  const recent = ctx.db
    .prepare<[string, number, number], { at: number }>(
      'SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT ?',
    )
    .all(phone, now - LOGIN_WINDOW_MS, LOGIN_MAX_FAILURES);
  if (recent.length < LOGIN_MAX_FAILURES) return 0;
  // refused until the oldest of the last five failures leaves the window
  return recent[LOGIN_MAX_FAILURES - 1].at + LOGIN_WINDOW_MS - now;
}

function tooManyAttempts(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

function recordLoginFailure(ctx: Ctx, phone: string, now: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_WINDOW_MS);
  ctx.db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, now);
}

export function startSession(ctx: Ctx, client: ClientRow, device: string): string {
  const token = newToken();
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_digest, client_id, device, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(tokenDigest(token), client.id, device, isoUtc(ctx.now()));
  return token;
}

const SIGNUP_SELECTS: [param: string, map: keyof typeof OPTION_MAPS, what: string][] = [
  ['apartment_id', 'apartments', 'apartment'],
  ['floor_id', 'floors', 'floor'],
  ['address_id', 'address', 'address'],
  ['profession', 'professions', 'profession'],
  ['resident', 'residents', 'resident'],
];

export function registerAuthRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const clientByMobile = db.prepare<[string], ClientRow>('SELECT * FROM clients WHERE mobile = ?');

  api.get(`${API_ROOT}init-config`, async () => ({
    status: 'success',
    app_name: 'Corvane CN',
    app_version: readSetting(db, 'app_version', DEFAULT_APP_VERSION),
    initAappData: OPTION_MAPS,
    zip_codes: ZIP_CODES,
  }));

  api.post(`${API_ROOT}deviceinfo`, async (request) => {
    const deviceToken = request.q.get('android_device');
    if (deviceToken === '') return error('android_device is required');
    const client = clientByToken(db, request.q.get('api_token'));
    db.prepare(
      `INSERT INTO devices (device_token, client_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (device_token) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at`,
    ).run(deviceToken, client?.id ?? null, isoUtc(ctx.now()));
    return { status: 'success' };
  });

  api.post(`${API_ROOT}client-login`, async (request) => {
    const phone = request.q.get('phone').trim();
    const password = request.q.get('password');
    if (phone === '') return error('Please enter your phone number.');
    if (password === '') return error('Please enter your password.');

    const now = ctx.now().getTime();
    const refusedFor = loginRefusedForMs(ctx, phone, now);
    if (refusedFor > 0) return error(tooManyAttempts(refusedFor));

    const client = clientByMobile.get(phone);
    let failure: string | null = null;
    if (!client) failure = 'No account found with this phone number.';
    else if (client.password_hash === null)
      failure = 'This phone number has no app access yet. Please sign up first.';
    else if (!(await verifyPassword(password, client.password_hash)))
      failure = 'Wrong password. Please try again.';

    if (failure !== null || !client) {
      recordLoginFailure(ctx, phone, now);
      const nowRefusedFor = loginRefusedForMs(ctx, phone, now);
      return error(nowRefusedFor > 0 ? tooManyAttempts(nowRefusedFor) : (failure ?? ''));
    }

    db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
    const token = startSession(ctx, client, request.q.get('device'));
    return {
      status: 'success',
      message: 'You are successfully logged in',
      user: userRecord(db, client, token),
    };
  });

  api.post(`${API_ROOT}client-signup`, async (request) => {
    const q = request.q;
    const clientId = q.get('client_id').trim();
    const name = q.get('name').trim();
    const phone = q.get('phone').trim();
    if (clientId === '') return error('Please enter client ID');
    if (name === '') return error('Please enter your name');
    if (phone === '') return error('Please enter your phone number');
    if (phone.length !== 11) return error('Please enter a valid phone number');
    for (const [param, map, what] of SIGNUP_SELECTS) {
      const key = q.get(param);
      if (key === '') return error(`Please select ${what}`);
      if (!optionExists(map, key)) return error(`Please select a valid ${what}`);
    }

    const client = db
      .prepare<[string], ClientRow>('SELECT * FROM clients WHERE client_id_alias = ?')
      .get(clientId);
    if (!client) {
      return error(
        'We could not find a client with this client ID. Please check it or call our hotline.',
      );
    }
    if (client.password_hash !== null) {
      return error('This client ID already has app access. Please log in, or reset your password.');
    }

    // password, password_confirmation and otp are not part of a request for access: not kept
    db.prepare(
      `INSERT INTO signup_requests (client_id_alias, name, email_address, phone, apartment_id, floor_id,
         house_no, address_id, profession, resident, device, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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

  api.post(`${API_ROOT}set-new-password`, async (request) => {
    const clientId = request.q.get('client_id').trim();
    const phone = request.q.get('phone').trim();
    if (clientId === '' || phone === '') return error('Please enter client ID and phone number.');
    const client = db
      .prepare<[string, string], ClientRow>(
        'SELECT * FROM clients WHERE client_id_alias = ? AND mobile = ? AND password_hash IS NOT NULL',
      )
      .get(clientId, phone);
    if (!client) return error('The client ID and phone number do not match any app account.');

    const password = randomPassword();
    const hash = await hashPassword(password);
    db.prepare('UPDATE clients SET password_hash = ? WHERE id = ?').run(hash, client.id);
    // a fresh password deserves fresh login attempts
    db.prepare('DELETE FROM login_failures WHERE phone = ?').run(client.mobile);
    ctx.state.outbox.push({
      to: client.mobile,
      text: `Corvane CN: your new password is ${password}. Please change it after you log in.`,
      time: isoUtc(ctx.now()),
    });
    return { status: 'success', message: 'A new password has been sent to your phone by SMS.' };
  });
}
