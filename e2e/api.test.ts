import { maskSecret } from '../server/state';
import { expect, param, test, waitForRequests } from './support/fixtures';

test.describe('request format', () => {
  test('characters that mean something in an address reach the backend as typed', async ({
    page,
    sandbox,
  }) => {
    const phone = 'a&b=c#d+e%f g/?';
    const password = 'p&w=1#2+3%4 5/?';
    await page.goto('/login');
    await page.getByLabel('Phone').fill(phone);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    const [sent] = await waitForRequests(sandbox, 'client-login');
    expect(param(sent, 'phone')).toBe(phone);
    // the record masks the password; its masked form is that of exactly what was typed
    expect(param(sent, 'password')).toBe(maskSecret(password));
    // Strictly escaped, so that no proxy or server can read "+" as a space or split a pair.
    expect(sent.rawQuery).toContain('phone=a%26b%3Dc%23d%2Be%25f%20g%2F%3F&');
    expect(sent.rawQuery).toContain(`password=${maskSecret(password)}&`);
    expect(sent.query.slice(-2)).toEqual([
      ['api_token', ''],
      ['os', 'android'],
    ]);
    expect(sent.bodyLength).toBe(0);
    // The refusal is shown and the form keeps what was typed.
    await expect(page.getByLabel('Phone')).toHaveValue(phone);
  });
});
