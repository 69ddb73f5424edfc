import type { FastifyInstance } from 'fastify';
import { type ClientRow, type Ctx, optionExists, requireClient, userRecord } from '../context';
import { API_ROOT } from '../paths';
import type { Query } from '../query';
import { hashPassword, verifyPassword } from '../security';
import { monthName, type OptionMapName } from '../seed';

export const MIN_PASSWORD_LENGTH = 6;

function error(message: string) {
  return { status: 'error', message };
}

// Same order as the app's profile form checks; then the keys must name real options.
const PROFILE_RULES: [param: string, missing: string, map?: OptionMapName][] = [
  ['address_id', 'Select Address', 'address'],
  ['gender', 'Please select gender'],
  ['floor_id', 'Please select floor', 'floors'],
  ['apartment_id', 'Please select apartment', 'apartments'],
  ['name', 'Please enter name'],
  ['mobile', 'Please enter mobile number'],
  ['profession', 'Please select profession', 'professions'],
  ['resident', 'Please select resident', 'residents'],
];

function profileProblem(q: Query): string | null {
  for (const [param, missing] of PROFILE_RULES) {
    if (q.get(param).trim() === '') return missing;
  }
  if (!['1', '2', '3'].includes(q.get('gender'))) return 'Please select a valid gender';
  for (const [param, , map] of PROFILE_RULES) {
    if (map && !optionExists(map, q.get(param)))
      return `Please select a valid ${param.replace('_id', '')}`;
  }
  return null;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get(`${API_ROOT}user-data`, async (request, reply) => {
    const client = requireClient(ctx, request, reply);
    if (!client) return reply;
    return { status: 'success', user: userRecord(db, client, request.q.get('api_token')) };
  });

  api.post(`${API_ROOT}save-profile`, async (request, reply) => {
    const client = requireClient(ctx, request, reply);
    if (!client) return reply;
    const q = request.q;
    const problem = profileProblem(q);
    if (problem) return error(problem);

    const mobile = q.get('mobile').trim();
    const owner = db
      .prepare<[string, number], { id: number }>(
        'SELECT id FROM clients WHERE mobile = ? AND id <> ?',
      )
      .get(mobile, client.id);
    // the mobile number is also the login: two accounts cannot share it
    if (owner) return error('This phone number is already used by another account.');

    db.prepare(
      `UPDATE clients SET full_name = ?, email = ?, mobile = ?, gender = ?, address_id = ?, apartment_id = ?,
         floor_id = ?, house_no = ?, profession = ?, resident = ?, photo = ?
       WHERE id = ?`,
    ).run(
      q.get('name').trim(),
      q.get('email').trim(),
      mobile,
      Number(q.get('gender')),
      q.get('address_id'),
      q.get('apartment_id'),
      q.get('floor_id'),
      q.get('house_no').trim(),
      q.get('profession'),
      q.get('resident'),
      q.get('photo'),
      client.id,
    );
    return { status: 'success', message: 'Profile updated successfully' };
  });

  api.post(`${API_ROOT}change-password`, async (request, reply) => {
    const client = requireClient(ctx, request, reply);
    if (!client) return reply;
    const current = request.q.get('curPassword');
    const next = request.q.get('newPassword');
    const confirm = request.q.get('confirmPassword');
    if (current === '') return error('Please enter your current password.');
    if (next === '') return error('Please enter a new password.');
    if (confirm === '') return error('Please repeat the new password.');
    if (!client.password_hash || !(await verifyPassword(current, client.password_hash))) {
      return error('Your current password is not correct.');
    }
    if (next !== confirm) return error('The new password and its repetition do not match.');
    if (next.length < MIN_PASSWORD_LENGTH) {
      return error(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    const hash = await hashPassword(next);
    db.prepare('UPDATE clients SET password_hash = ? WHERE id = ?').run(hash, client.id);
    return { status: 'success', message: 'Your password has been changed.' };
  });

  api.get(`${API_ROOT}transactions`, async (request, reply) => {
    const client: ClientRow | undefined = requireClient(ctx, request, reply);
    if (!client) return reply;
    const bills = db
      .prepare<
        [number],
        { year: number; month: number; billed: number; discount: number; paid: number }
      >(
        'SELECT year, month, billed, discount, paid FROM bills WHERE client_id = ? ORDER BY year DESC, month DESC, id DESC',
      )
      .all(client.id);
    return {
      status: 'success',
      transactions: bills.map((b) => ({
        billing_month: monthName(b.month),
        billing_year: b.year,
        billed: b.billed,
        discount: b.discount,
        paid: b.paid,
      })),
    };
  });
}
