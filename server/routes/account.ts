/*
 * Lets a logged-in subscriber read the account record, save the profile, change the password and
 * list bills. The onRequest hook authenticates first, and the handlers then work with
 * request.client instead of looking the session up themselves. Input comes from query parameters,
 * and a failed check returns a refusal before anything is written. The SQL statements are prepared
 * once, when the plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../authenticate';
import { type AreaOptions, refusal, userRecords } from '../context';
import type { Query } from '../query';
import { monthName, type OptionMapName, optionExists } from '../reference';
import { hashPassword, verifyPassword } from '../security';

export const MIN_PASSWORD_LENGTH = 6;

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

/**
 * Works in two passes, so missing fields are reported before invalid ones. With address_id "99"
 * and an empty name the answer is "Please enter name"; the unknown address is reported only once
 * no field is blank.
 */
function profileProblem(q: Query): string | null {
  for (const [param, missing] of PROFILE_RULES) {
    if (q.get(param).trim() === '') return missing;
  }
  if (!['1', '2', '3'].includes(q.get('gender'))) return 'Please select a valid gender';
  for (const [param, , map] of PROFILE_RULES) {
    // Rules without a map, such as name and mobile, are skipped. The message drops the suffix:
    // floor_id gives "Please select a valid floor".
    if (map && !optionExists(map, q.get(param)))
      return `Please select a valid ${param.replace('_id', '')}`;
  }
  return null;
}

/** The logged-in subscriber's record, profile, password and bills. */
export const accountRoutes: FastifyPluginAsync<AreaOptions> = async (api, { ctx }) => {
  const { db } = ctx;
  const userRecord = userRecords(db);
  // Leaves out the client's own row, otherwise saving a profile with an unchanged number would be
  // refused.
  const otherOwnerOfMobile = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM clients WHERE mobile = ? AND id <> ?',
  );
  const saveProfile = db.prepare(
    `UPDATE clients SET full_name = ?, email = ?, mobile = ?, gender = ?, address_id = ?, apartment_id = ?,
       floor_id = ?, house_no = ?, profession = ?, resident = ?, photo = ?
     WHERE id = ?`,
  );
  const setPasswordHash = db.prepare<[string, number]>(
    'UPDATE clients SET password_hash = ? WHERE id = ?',
  );
  const billsOf = db.prepare<
    [number],
    { year: number; month: number; billed: number; discount: number; paid: number }
  >(
    'SELECT year, month, billed, discount, paid FROM bills WHERE client_id = ? ORDER BY year DESC, month DESC, id DESC',
  );

  // The handlers below read request.client without checking it, so they depend on this hook having
  // run.
  api.addHook('onRequest', authenticate(ctx));

  api.get('/user-data', async (request) => ({
    status: 'success',
    user: userRecord(request.client, request.q.get('api_token')),
  }));

  api.post('/save-profile', async (request) => {
    const { client, q } = request;
    const problem = profileProblem(q);
    if (problem) return refusal(problem);

    const mobile = q.get('mobile').trim();
    // the mobile number is also the login: two accounts cannot share it
    if (otherOwnerOfMobile.get(mobile, client.id))
      return refusal('This phone number is already used by another account.');

    // The values are bound by position: they must follow the column order of the UPDATE, with the
    // id last for its WHERE. Two swapped text fields would be stored without an error.
    saveProfile.run(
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

  api.post('/change-password', async (request) => {
    const { client, q } = request;
    const current = q.get('curPassword');
    const next = q.get('newPassword');
    const confirm = q.get('confirmPassword');
    if (current === '') return refusal('Please enter your current password.');
    if (next === '') return refusal('Please enter a new password.');
    if (confirm === '') return refusal('Please repeat the new password.');
    // The test for a missing hash comes first, so verifyPassword is never called with null. Such
    // an account gets the same answer as a wrong password.
    if (!client.password_hash || !(await verifyPassword(current, client.password_hash))) {
      return refusal('Your current password is not correct.');
    }
    if (next !== confirm) return refusal('The new password and its repetition do not match.');
    // The password is not trimmed, so spaces count: five characters are refused, six are accepted.
    if (next.length < MIN_PASSWORD_LENGTH) {
      return refusal(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    setPasswordHash.run(await hashPassword(next), client.id);
    return { status: 'success', message: 'Your password has been changed.' };
  });

  // Rows come newest month first from the query, and month 3 is sent as "Mar".
  api.get('/transactions', async (request) => ({
    status: 'success',
    transactions: billsOf.all(request.client.id).map((b) => ({
      billing_month: monthName(b.month),
      billing_year: b.year,
      billed: b.billed,
      discount: b.discount,
      paid: b.paid,
    })),
  }));
};
