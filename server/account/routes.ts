/*
 * Serves the logged-in subscriber's own record, profile form, password change and bill list. The
 * statements are prepared once when the plugin is registered, and a hook authenticates each
 * request before its handler, which then takes the client from the request. Handlers check the
 * input step by step and return a refusal with a message at the first problem, so nothing is
 * written unless all checks pass. Changing the password also uses the shared attempt counter and
 * session store in ctx.
 */
import { authenticate, clientOf } from '../authenticate';
import { userRecords } from '../clients';
import type { AreaPlugin } from '../context';
import { CHANGE_PASSWORD_LIMIT, inMinutes } from '../limits';
import type { Query } from '../query';
import { HOTLINE, monthName, type OptionMapName, optionExists } from '../reference';
import { hashPassword, verifyPassword } from '../security';
import { refusal } from '../wire';
import { CHANGE_PASSWORD, SAVE_PROFILE, TRANSACTIONS, USER_DATA } from './schema';

/**
 * Counted with the string's length, so exactly 6 passes and 5 is refused.
 */
export const MIN_PASSWORD_LENGTH = 6;

// one "@", something before it, a dotted domain after it, no spaces
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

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
 * Returns the first problem as a message, or null. Blanks are looked for in the whole form before
 * any value is judged: with an empty resident and floor_id '11', the answer is 'Please select
 * resident', not the invalid floor.
 */
function profileProblem(q: Query): string | null {
  for (const [param, missing] of PROFILE_RULES) {
    if (q.get(param).trim() === '') return missing;
  }
  // Gender has no option map, so its keys are listed here. The value is compared untrimmed, so '
  // 1' is refused.
  if (!['1', '2', '3'].includes(q.get('gender'))) return 'Please select a valid gender';
  for (const [param, , map] of PROFILE_RULES) {
    // The message takes its noun from the parameter: 'floor_id' becomes 'Please select a valid
    // floor'.
    if (map && !optionExists(map, q.get(param)))
      return `Please select a valid ${param.replace('_id', '')}`;
  }
  return null;
}

/** The logged-in subscriber's record, profile, password and bills. */
export const accountRoutes: AreaPlugin = async (api, { ctx }) => {
  const { db } = ctx;
  const userRecord = userRecords(db);
  // Leaves out the asking client's own id, or saving a profile with an unchanged number would
  // count as a clash.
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

  // Runs before the handlers of this plugin, which rely on it when they call clientOf without
  // checking the token themselves.
  api.addHook('onRequest', authenticate(ctx));

  // the record tells the app that the account is locked (and when it is no longer)
  api.get(
    '/user-data',
    { schema: USER_DATA, config: { lockedAccount: 'allow' } },
    async (request) => ({
      status: 'success',
      user: userRecord(clientOf(request), request.q.get('api_token')),
    }),
  );

  api.post('/save-profile', { schema: SAVE_PROFILE }, async (request) => {
    const { q } = request;
    const client = clientOf(request);
    const problem = profileProblem(q);
    if (problem) return refusal(problem);

    const mobile = q.get('mobile').trim();
    if (!/^\d{11}$/.test(mobile)) return refusal('Please enter a valid phone number of 11 digits.');
    // the mobile number is also the login: two accounts cannot share it
    if (otherOwnerOfMobile.get(mobile, client.id))
      return refusal('This phone number is already used by another account.');
    // and a token alone must not move the login (and a password reset) to another phone
    if (mobile !== client.mobile) {
      return refusal(
        `Your phone number is your login and cannot be changed in the app. Please call our hotline ${HOTLINE} to change it.`,
      );
    }
    const email = q.get('email').trim();
    // An empty e-mail is allowed and clears the stored one. 'arif@example' fails because the
    // domain needs at least one dot.
    if (email !== '' && !EMAIL.test(email)) return refusal('Please enter a valid e-mail address.');

    // The values are bound by position: they must keep the order of the columns in the UPDATE,
    // with the id last for its WHERE. Swapping two texts would raise no error and store them in
    // each other's column.
    saveProfile.run(
      q.get('name').trim(),
      email,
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

  api.post('/change-password', { schema: CHANGE_PASSWORD }, async (request) => {
    const { q } = request;
    const client = clientOf(request);
    const current = q.get('curPassword');
    const next = q.get('newPassword');
    const confirm = q.get('confirmPassword');
    // Empty fields are answered before an attempt is counted, so an unfinished form does not use
    // up the limit.
    if (current === '') return refusal('Please enter your current password.');
    if (next === '') return refusal('Please enter a new password.');
    if (confirm === '') return refusal('Please repeat the new password.');
    // counted before the slow hash, as for logins
    const refusedFor = ctx.attempts.tryTake([CHANGE_PASSWORD_LIMIT, String(client.id)]);
    if (refusedFor > 0) {
      return refusal(
        `Too many wrong current passwords. Please try again ${inMinutes(refusedFor)}.`,
      );
    }
    // An account without a stored hash gets the same answer as a wrong password.
    if (!client.password_hash || !(await verifyPassword(current, client.password_hash))) {
      // Asked again because this failure may have been the last one allowed; the subscriber then
      // learns the waiting time now rather than at the next try.
      const nowRefusedFor = ctx.attempts.waitFor(CHANGE_PASSWORD_LIMIT, String(client.id));
      return refusal(
        nowRefusedFor > 0
          ? `Too many wrong current passwords. Please try again ${inMinutes(nowRefusedFor)}.`
          : 'Your current password is not correct.',
      );
    }
    // The current password was right, so the count starts over, even if the new password is
    // refused just below.
    ctx.attempts.clear(CHANGE_PASSWORD_LIMIT, String(client.id));
    if (next !== confirm) return refusal('The new password and its repetition do not match.');
    if (next.length < MIN_PASSWORD_LENGTH) {
      return refusal(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    // The new hash is stored before the other sessions end. The request's own token is handed over
    // as the one to keep, so the subscriber stays logged in here.
    setPasswordHash.run(await hashPassword(next), client.id);
    // whoever else held a session with the old password holds none now
    ctx.sessions.endAllOf(client.id, q.get('api_token'));
    return { status: 'success', message: 'Your password has been changed.' };
  });

  // Rows arrive newest first from the query, sorted by month number; only here does the number
  // become a name, such as 12 to 'Dec'. No bills gives an empty list, not a refusal.
  api.get('/transactions', { schema: TRANSACTIONS }, async (request) => ({
    status: 'success',
    transactions: billsOf.all(clientOf(request).id).map((b) => ({
      billing_month: monthName(b.month),
      billing_year: b.year,
      billed: b.billed,
      discount: b.discount,
      paid: b.paid,
    })),
  }));
};
