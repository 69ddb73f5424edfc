/*
 * Checks what a vendor's product save does to stored pictures: who may save, which pictures stay
 * after edits and what happens at the quota. Requests go through the sandbox server with product
 * fields and pictures packed into the address, and the results are read straight from the database
 * tables. Counts are compared with a value taken earlier in the same test, since seeded pictures
 * are there from the start.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../seed';
import { apiUrl, login, type Pairs, useSandbox } from '../test-support';
import { solidPng } from './png';
import { MAX_PICTURE_BYTES } from './pictures';
import { PICTURE_QUOTA_BYTES } from './routes';

const app = useSandbox();

async function save(pairs: Pairs, token: string) {
  const res = await app().inject({
    method: 'POST',
    url: apiUrl('vendor-product-save', pairs, token),
  });
  return res.json<{ status: string; message: string; id?: number }>();
}

const png = (rgb: [number, number, number]) =>
  `data:image/png;base64,${solidPng(8, 8, rgb).toString('base64')}`;

/** A JPEG of about `bytes` bytes: the signature, then filler. */
const jpeg = (bytes: number, fill: number) =>
  `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3, fill)]).toString('base64')}`;

/**
 * The id travels as text: the word 'null' asks for a new product, a stored id for an edit. Each
 * gallery picture becomes its own pair under the same key, in the order given.
 */
function product(thumbs: string, gallery: string[], id = 'null'): Pairs {
  return [
    ['id', id],
    ['title', 'Smart Remote'],
    ['category', '4'],
    ['tag', '11'],
    ['price', '1000'],
    ['thumbs', thumbs],
    ...gallery.map((g): [string, string] => ['gallery', g]),
  ];
}

const pictureCount = () =>
  app().sandboxDb.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wallet_pictures').get()?.n;

describe('vendor products', () => {
  it('are saved by a vendor only; a subscriber without the vendor flag is refused and nothing is stored', async () => {
    const before = pictureCount();
    const token = await login(app(), DEMO.noBills);
    expect(await save(product(png([1, 2, 3]), [png([4, 5, 6])]), token)).toEqual({
      status: 'error',
      message: 'Only vendors can save products.',
    });
    // The seeded products belong to client 1, so a row of another client could only come from the
    // refused save.
    expect(
      app()
        .sandboxDb.prepare('SELECT COUNT(*) AS n FROM wallet_products WHERE client_id <> 1')
        .get(),
    ).toEqual({ n: 0 });
    expect(pictureCount()).toBe(before);
    // the login record tells the app so as well
    const user = (await app().inject({ method: 'GET', url: apiUrl('user-data', [], token) })).json<{
      user: { is_vendor: number };
    }>().user;
    expect(user.is_vendor).toBe(0);
  });

  it('keep no picture that no product shows: ten edits that replace pictures leave the count as it was', async () => {
    const token = await login(app());
    const created = await save(product(png([1, 1, 1]), [png([2, 2, 2]), png([3, 3, 3])]), token);
    const id = String(created.id);
    const afterCreate = pictureCount();
    // Every round sends one main and two gallery pictures, as the create did, so the product
    // always shows three. At i = 9 both new pictures have the colour [9, 9, 9], and the count
    // holds only if each is stored on its own.
    for (let i = 0; i < 10; i++) {
      // a new main picture, one kept and one new gallery picture
      const stored = (await app().inject(apiUrl(`vendor-product/${id}`, [], token))).json<{
        product_images: string[];
      }>().product_images;
      const edit = await save(product(png([i, 9, 9]), [stored[0], png([9, i, 9])], id), token);
      expect(edit.status).toBe('success');
    }
    expect(pictureCount()).toBe(afterCreate);
    // the seeded products keep theirs, and every stored picture is one a product shows
    const shown = app()
      .sandboxDb.prepare<[], { thumbs: string; gallery: string }>(
        'SELECT thumbs, gallery FROM wallet_products',
      )
      .all()
      .flatMap((p) => [p.thumbs, ...(JSON.parse(p.gallery) as string[])]);
    const stored = app()
      .sandboxDb.prepare<[], { name: string }>('SELECT name FROM wallet_pictures')
      .all()
      .map((p) => p.name);
    // Sorted because neither query fixes an order; the Set counts a picture shown twice once.
    // Equal lists rule out both leftovers and shown names without a picture.
    expect(stored.sort()).toEqual([...new Set(shown)].sort());
    expect(stored).toContain('seed-stb-front.png');
  });

  it("hold a vendor's pictures to the quota; a save that would pass it is refused and changes nothing", async () => {
    const token = await login(app());
    const fit = Math.floor(PICTURE_QUOTA_BYTES / MAX_PICTURE_BYTES);
    const big = (i: number) => jpeg(MAX_PICTURE_BYTES, i);
    // products of four big pictures each, up to the quota
    let saved = 0;
    // Stops with room for at least one full-size picture. With fit = 34, eight saves store 32
    // pictures, and the next four would make 36.
    while (saved + 4 <= fit - 1) {
      const reply = await save(
        product(
          big(saved),
          [1, 2, 3].map((k) => big(saved + k)),
        ),
        token,
      );
      expect(reply.status).toBe('success');
      saved += 4;
    }
    const products = app().sandboxDb.prepare('SELECT COUNT(*) AS n FROM wallet_products').get();
    const before = pictureCount();
    const over = await save(product(big(200), [big(201), big(202), big(203)]), token);
    expect(over).toEqual({
      status: 'error',
      message: 'Your stored pictures would pass 10 MB. Please use fewer or smaller pictures.',
    });
    // The refusal covers the whole save: none of its four pictures stays behind.
    expect(pictureCount()).toBe(before);
    expect(app().sandboxDb.prepare('SELECT COUNT(*) AS n FROM wallet_products').get()).toEqual(
      products,
    );
  });
});
