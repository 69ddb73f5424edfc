/*
 * Exercises the notices, the start-up offer and the content pages through injected requests to the
 * server that useSandbox provides. The expected values lean on the seed, so a change to the seeded
 * texts or dates can fail here. Picture addresses are taken from the answers and requested in
 * turn, which ties the stored addresses to the pictures served. The settings cases write through
 * the test control and read back through the public API, covering storing and serving together.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OFFER } from './seed';
import { apiUrl, useSandbox } from './test-support';

describe('notices, home page and content pages', () => {
  const app = useSandbox();

  it('lists notices with display times, some with a picture the sandbox serves', async () => {
    const body = (await app().inject(apiUrl('notifications'))).json();
    expect(body.status).toBe('success');
    // The maintenance notice comes first because the seed gives it the highest id and the list
    // runs by descending id.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      title: 'Scheduled maintenance',
      description: expect.any(String),
      updated_at: '2026-12-20 10:15 AM',
      image_url: '/ebillingv2/uploads/notices/1.svg',
    });
    const pictures = body.data.map((n: { image_url: string }) => n.image_url).filter(Boolean);
    expect(pictures.length).toBeGreaterThan(0);
    // An empty string marks a notice without a picture; filter(Boolean) dropped those above, so
    // this line keeps the case covered.
    expect(body.data.some((n: { image_url: string }) => n.image_url === '')).toBe(true);
    for (const url of [...pictures, DEFAULT_OFFER.image_url]) {
      const res = await app().inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg /);
    }
    // The encoded slash keeps "..%2Fx.svg" a single path segment, so the address still has the
    // folder and file shape of a picture.
    expect((await app().inject('/ebillingv2/uploads/notices/..%2Fx.svg')).statusCode).toBe(404);
  });

  it('serves the start-up offer, changed or switched off through the settings', async () => {
    const offer = async () => (await app().inject(apiUrl('home-page'))).json();
    expect(await offer()).toEqual({
      status: 'success',
      initAlertData: {
        title: expect.any(String),
        subTitle: expect.any(String),
        image_url: DEFAULT_OFFER.image_url,
        description: expect.stringMatching(/^<p>/),
        isClose: 1,
        link_type: 'product',
        link: '17',
      },
    });

    const settings = (payload: object) =>
      app().inject({ method: 'POST', url: '/__sandbox/settings', payload });
    // Each value must come back as stored: null does not fall back to the default offer, and the
    // shorter object is not filled up with the default's missing fields.
    for (const value of [
      null,
      'not an object',
      { title: 'Other', isClose: true, link_type: 'full_url' },
    ]) {
      expect((await settings({ initAlertData: value })).statusCode).toBe(200);
      expect((await offer()).initAlertData).toEqual(value);
    }

    await settings({ app_version: '1.10.0' });
    expect((await app().inject(apiUrl('init-config'))).json().app_version).toBe('1.10.0');
    // The 400 shows that a number is refused here and not converted to the string "2".
    expect((await settings({ app_version: 2 })).statusCode).toBe(400);
  });

  // The s flag lets the dots cross line breaks. The third pattern needs the script, the handler
  // and the link in that order, so the API must deliver the markup unaltered.
  it.each([
    ['terms-and-conditions', 'Terms and Conditions', /<ol>/],
    ['about-us', 'About Us', /<strong>/],
    ['markup-sample', 'Markup Sample', /<script>.*onerror=.*href="javascript:/s],
  ])('serves the page %s', async (slug, title, content) => {
    const body = (await app().inject(apiUrl(`page/${slug}`))).json();
    expect(body.status).toBe('success');
    expect(body.pageData.title).toBe(title);
    expect(body.pageData.content).toMatch(content);
  });

  it('answers an empty pageData for an unknown slug', async () => {
    const body = (await app().inject(apiUrl('page/no-such-page'))).json();
    // A page that exists gives an object here, so a client has to cope with both types.
    expect(body.pageData).toBe('');
  });
});
