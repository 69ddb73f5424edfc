/*
 * Serves the shop through two plugins, one for the catalogue and the subscriber's cart, one for
 * the pictures. Catalogue handlers turn a path id into a number, look up its row with statements
 * prepared once, and map rows to reply records. Cart routes share a wrapper that runs the change
 * first and then reads the whole cart back, so even a refused change is answered with the current
 * cart. The session is optional for the plugin, so that wrapper itself turns away requests without
 * a client. Catalogue and cart report failures in the body's status field, pictures with a 404.
 */
import { authenticate, refuseLostSession } from '../authenticate';
import type { ClientRow } from '../clients';
import type { AreaPlugin } from '../context';
import type { Query } from '../query';
import { ZIP_CODES } from '../reference';
import { cartTotals } from './cart';
import { VENDORS, ZIP_BY_ADDRESS } from './catalogue';
import { drawPicture, hue, pictureUrl, thumbnailUrl } from './pictures';
import {
  ALL_SHOPS,
  ALL_SHOPS_OF_AREA,
  BRANDS,
  CART,
  CART_ADD,
  CART_LINE,
  CATEGORIES,
  PICTURE,
  PRODUCT_DETAILS,
  PRODUCTS_OF,
  SEARCH,
  THUMBNAIL,
  VENDOR_CATEGORY_PRODUCTS,
  VENDOR_PRODUCTS,
} from './schema';
import { drawThumbnail } from './thumbnails';

/** Most items one cart line may hold. */
export const MAX_QUANTITY = 20;

interface ProductRow {
  id: number;
  title: string;
  sub_title: string;
  description: string;
  price: number;
  regular_price: number;
  point: number;
  /**
   * The column and the reply field share this spelling, so a rename has to cover the table, this
   * type and the clients reading the reply.
   */
  seled: number;
  /**
   * A JSON array as text, like sizes; read it through textList only.
   */
  colors: string;
  sizes: string;
  category_id: number;
  brand_id: number;
  vendor_id: number;
}

interface VendorRow {
  id: number;
  vendor_name: string;
  vendor_address: string;
  kind: 'local' | 'national';
  /**
   * Joined by commas without spaces. The shop list splits at the comma and compares whole codes,
   * so "1205, 1207" would no longer match 1207.
   */
  zip_codes: string;
  business_category_text: string;
}

/**
 * Carries no price: the cart takes it from the product row at each read, so a price change shows
 * in carts that are already filled.
 */
interface LineRow {
  id: number;
  product_id: number;
  color: string;
  size: string;
  quantity: number;
}

/**
 * Never throws: broken JSON or a value that is not an array gives an empty list, and entries other
 * than strings are dropped, so '["Red",5]' gives ['Red']. An empty list means that the product has
 * no such option, and the cart then asks for none.
 */
function textList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** A product as every list of the shop delivers it. */
export function productRecord(p: ProductRow) {
  return {
    id: p.id,
    title: p.title,
    sub_title: p.sub_title,
    thumbs_url: thumbnailUrl(p.id),
    price: p.price,
    regular_price: p.regular_price,
    point: p.point,
    seled: p.seled,
    colors: textList(p.colors),
    sizes: textList(p.sizes),
  };
}

function shopRecord(v: VendorRow) {
  return {
    id: v.id,
    vendor_name: v.vendor_name,
    vendor_address: v.vendor_address,
    vendor_logo_url: pictureUrl('logos', v.id),
  };
}

/** An id in the path: digits only, else null. */
function idOf(text: string): number | null {
  // Nine digits at most keep the number well within exact integers. "12" gives 12 and "007" gives
  // 7, while "-1", "1.5", an empty text and ten digits give null, which the callers treat like an
  // id that is not found.
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** The catalogue, open to visitors, and the subscriber's cart. */
export const shopRoutes: AreaPlugin = async (api, { ctx }) => {
  const { db } = ctx;
  // Prepared once when the plugin is registered and reused by each request. Preparing compiles the
  // SQL against the database, so the shop tables must exist by then.
  const sql = {
    categories: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM shop_categories ORDER BY id',
    ),
    category: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM shop_categories WHERE id = ?',
    ),
    brands: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM shop_brands ORDER BY name',
    ),
    brand: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM shop_brands WHERE id = ?',
    ),
    vendors: db.prepare<[], VendorRow>('SELECT * FROM shop_vendors ORDER BY id'),
    vendor: db.prepare<[number], VendorRow>('SELECT * FROM shop_vendors WHERE id = ?'),
    search: db.prepare<[{ s: string }], ProductRow>(
      // instr on lower-cased texts: no LIKE wildcards to escape, case-insensitive
      "SELECT * FROM shop_products WHERE @s = '' OR instr(lower(title), lower(@s)) > 0 ORDER BY id",
    ),
    byBrand: db.prepare<[number], ProductRow>(
      'SELECT * FROM shop_products WHERE brand_id = ? ORDER BY id',
    ),
    byCategory: db.prepare<[number], ProductRow>(
      'SELECT * FROM shop_products WHERE category_id = ? ORDER BY id',
    ),
    byVendor: db.prepare<[number], ProductRow>(
      'SELECT * FROM shop_products WHERE vendor_id = ? ORDER BY id',
    ),
    byVendorCategory: db.prepare<[number, number], ProductRow>(
      'SELECT * FROM shop_products WHERE vendor_id = ? AND category_id = ? ORDER BY id',
    ),
    vendorCategories: db.prepare<[number], { category_id: number; title: string }>(
      `SELECT shop_categories.id AS category_id, shop_categories.name AS title
       FROM shop_categories WHERE id IN (SELECT DISTINCT category_id FROM shop_products WHERE vendor_id = ?)
       ORDER BY shop_categories.id`,
    ),
    product: db.prepare<[number], ProductRow>('SELECT * FROM shop_products WHERE id = ?'),
    lines: db.prepare<[number], LineRow & ProductRow & { line_id: number }>(
      `SELECT shop_cart_lines.id AS line_id, shop_cart_lines.color, shop_cart_lines.size,
         shop_cart_lines.quantity, shop_products.*
       FROM shop_cart_lines JOIN shop_products ON shop_products.id = shop_cart_lines.product_id
       WHERE shop_cart_lines.client_id = ? ORDER BY shop_cart_lines.id`,
    ),
    line: db.prepare<[number, number], LineRow>(
      'SELECT id, product_id, color, size, quantity FROM shop_cart_lines WHERE id = ? AND client_id = ?',
    ),
    addLine: db.prepare<[number, number, string, string]>(
      `INSERT INTO shop_cart_lines (client_id, product_id, color, size, quantity) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (client_id, product_id, color, size)
       DO UPDATE SET quantity = min(quantity + 1, ${MAX_QUANTITY})`,
    ),
    setQuantity: db.prepare<[number, number, number]>(
      'UPDATE shop_cart_lines SET quantity = ? WHERE id = ? AND client_id = ?',
    ),
    deleteLine: db.prepare<[number, number]>(
      'DELETE FROM shop_cart_lines WHERE id = ? AND client_id = ?',
    ),
    empty: db.prepare<[number]>('DELETE FROM shop_cart_lines WHERE client_id = ?'),
  };

  function cartOf(client: ClientRow, status = 'success', message = '') {
    // The joined row holds two ids: shop_products.* supplies id, the product's, so the cart line's
    // own comes under the alias line_id. The app sends the line's id back for plus, minus and
    // delete; swapping the two would change the wrong line or none. As it is an inner join, a line
    // without a product row does not show up.
    const lines = sql.lines.all(client.id).map((row) => ({
      id: row.line_id,
      product_id: row.id,
      title: row.title,
      sub_title: row.sub_title,
      thumbs_url: thumbnailUrl(row.id),
      price: row.price,
      regular_price: row.regular_price,
      point: row.point,
      color: row.color,
      size: row.size,
      quantity: row.quantity,
      subtotal: row.price * row.quantity,
    }));
    // The totals are computed from the very lines that are returned, so the two cannot disagree.
    // Three items at 100 and one at 250 give a quantity of 4, a cart total of 550 and, with the
    // delivery charge of 60, 610. An empty cart has no delivery charge.
    return {
      status,
      message,
      cart_total_info: cartTotals(lines),
      cart_products: lines,
    };
  }

  const products = (rows: ProductRow[]) => rows.map(productRecord);

  // A visitor has no token; a token that is not (or no longer) a session is refused.
  api.addHook('onRequest', authenticate(ctx, { mode: 'optional' }));

  api.get('/all-categories', { schema: CATEGORIES }, async () => ({
    status: 'success',
    title: 'All Categories',
    categories: sql.categories
      .all()
      .map((c) => ({ id: c.id, name: c.name, thumbs_url: pictureUrl('categories', c.id) })),
  }));

  api.get('/all-brands', { schema: BRANDS }, async () => ({
    status: 'success',
    title: 'All Brands',
    brands: sql.brands
      .all()
      .map((b) => ({ id: b.id, name: b.name, thumbs_url: pictureUrl('brands', b.id) })),
  }));

  const allShops = (client: ClientRow | null, slugId?: string) => {
    // a second segment picks an area by its zip code id, as a subscriber could after moving
    const chosen = slugId ? ZIP_CODES.find((z) => String(z.id) === slugId) : undefined;
    // A chosen area goes before the subscriber's address. An unknown slugId is no error: it falls
    // back to the address, and for a visitor to no zip code at all.
    const zip = chosen?.text ?? (client ? ZIP_BY_ADDRESS[client.address_id] : undefined);
    const vendors = sql.vendors.all();
    // Without a zip code no shop counts as local, so all local shops end up under the other areas.
    // With 1205 and the shops of VENDORS, shops 1 and 2 are local and 3, 4, 7 and 8 are not.
    const local = vendors.filter(
      (v) => v.kind === 'local' && zip !== undefined && v.zip_codes.split(',').includes(zip),
    );
    // need_login is 1 only for a visitor without a known area; a subscriber whose address has no
    // zip code gets 0 and an empty local list. The other areas are found by object identity, which
    // works because local was filtered from the same vendors array.
    return {
      status: 'success',
      title: 'All Shops',
      need_login: zip === undefined && !client ? 1 : 0,
      local_shops: local.map(shopRecord),
      national_shops: vendors.filter((v) => v.kind === 'national').map(shopRecord),
      other_area_shops: vendors
        .filter((v) => v.kind === 'local' && !local.includes(v))
        .map(shopRecord),
    };
  };
  api.get('/all-shops', { schema: ALL_SHOPS }, async (request) => allShops(request.client));
  api.get<{ Params: { slugId: string } }>(
    '/all-shops/:slugId',
    { schema: ALL_SHOPS_OF_AREA },
    async (request) => allShops(request.client, request.params.slugId),
  );

  api.get('/search', { schema: SEARCH }, async (request) => {
    const s = request.q.get('s');
    // An empty search text matches every product. Otherwise the text may stand anywhere in the
    // title, so "tea" finds "Green Tea". SQLite's lower() folds ASCII letters only, so other
    // letters must match in case.
    return { status: 'success', title: 'Search', products: products(sql.search.all({ s })) };
  });

  api.get<{ Params: { id: string } }>(
    '/products-by-brand/:id',
    { schema: PRODUCTS_OF },
    async (request) => {
      const id = idOf(request.params.id);
      const brand = id === null ? undefined : sql.brand.get(id);
      // A malformed id and an unknown one get the same answer. It keeps title and products, empty,
      // so the reply has the same fields as a success.
      if (!brand) return { status: 'error', message: 'Brand not found', title: '', products: [] };
      return {
        status: 'success',
        title: brand.name,
        products: products(sql.byBrand.all(brand.id)),
      };
    },
  );

  api.get<{ Params: { id: string } }>(
    '/products-by-category/:id',
    { schema: PRODUCTS_OF },
    async (request) => {
      const id = idOf(request.params.id);
      const category = id === null ? undefined : sql.category.get(id);
      if (!category) {
        return { status: 'error', message: 'Category not found', title: '', products: [] };
      }
      return {
        status: 'success',
        title: category.name,
        products: products(sql.byCategory.all(category.id)),
      };
    },
  );

  // Shared by the two vendor routes; leaving out categoryId means all the shop's products.
  const vendorPage = (vendorId: string, categoryId?: string) => {
    const id = idOf(vendorId);
    const vendor = id === null ? undefined : sql.vendor.get(id);
    if (!vendor) return { status: 'error', message: 'Shop not found' };
    let rows: ProductRow[];
    if (categoryId === undefined) rows = sql.byVendor.all(vendor.id);
    else {
      const category = idOf(categoryId);
      // Only an unknown shop is an error. A malformed category, or one in which the shop sells
      // nothing, gives the shop's page with an empty product list.
      rows = category === null ? [] : sql.byVendorCategory.all(vendor.id, category);
    }
    // vendorCategories is read for the whole shop and ignores the chosen category, so the list of
    // categories stays complete on a filtered page. It names only categories in which the shop has
    // products.
    return {
      status: 'success',
      title: vendor.vendor_name,
      vendor: {
        id: vendor.id,
        vendor_logo_url: pictureUrl('logos', vendor.id),
        vendor_banner_url: pictureUrl('banners', vendor.id),
        vendor_name: vendor.vendor_name,
        vendor_type_text: vendor.kind === 'local' ? 'Local' : 'National',
        vendor_address: vendor.vendor_address,
        business_category_text: vendor.business_category_text,
        vendor_zip_codes: vendor.kind === 'local' ? vendor.zip_codes.split(',').join(', ') : 'All',
      },
      vendorCategories: sql.vendorCategories.all(vendor.id),
      products: products(rows),
    };
  };
  api.get<{ Params: { id: string } }>(
    '/products-by-vendor/:id',
    { schema: VENDOR_PRODUCTS },
    async (request) => vendorPage(request.params.id),
  );
  api.get<{ Params: { id: string; categoryId: string } }>(
    '/products-by-vendor/:id/:categoryId',
    { schema: VENDOR_CATEGORY_PRODUCTS },
    async (request) => vendorPage(request.params.id, request.params.categoryId),
  );

  // The app's own addition: one product with what its detail screen shows.
  api.get<{ Params: { id: string } }>(
    '/product-details/:id',
    { schema: PRODUCT_DETAILS },
    async (request) => {
      const id = idOf(request.params.id);
      const row = id === null ? undefined : sql.product.get(id);
      if (!row) return { status: 'error', message: 'Product not found' };
      // The vendor, brand and category are looked up one by one, and a missing one leaves its name
      // empty instead of failing the whole reply.
      const vendor = sql.vendor.get(row.vendor_id);
      return {
        status: 'success',
        product: {
          ...productRecord(row),
          description: row.description,
          images: [pictureUrl('products', row.id)],
          brand_name: sql.brand.get(row.brand_id)?.name ?? '',
          category_name: sql.category.get(row.category_id)?.name ?? '',
          vendor_id: row.vendor_id,
          vendor_name: vendor?.vendor_name ?? '',
        },
      };
    },
  );

  // The cart: per subscriber, every reply the whole cart.
  const cartRoute = (
    method: 'GET' | 'POST',
    path: string,
    schema: typeof CART | typeof CART_ADD | typeof CART_LINE,
    handle: (client: ClientRow, q: Query) => { status?: string; message: string },
  ) =>
    api.route({
      method,
      url: path,
      schema,
      config: { lockedAccount: 'refuse' },
      // The change runs before cartOf reads the cart, so the reply shows its result. The handler
      // is also where a request without a client stops, since the onRequest hook lets visitors
      // through.
      handler: async (request, reply) => {
        const client = request.client;
        if (!client) return refuseLostSession(reply);
        const outcome = handle(client, request.q);
        return cartOf(client, outcome.status ?? 'success', outcome.message);
      },
    });

  cartRoute('GET', '/cart', CART, () => ({ message: '' }));

  cartRoute('POST', '/cart/add', CART_ADD, (client, q) => {
    const id = idOf(q.get('id'));
    const product = id === null ? undefined : sql.product.get(id);
    if (!product) return { status: 'error', message: 'This product is not available.' };
    const colors = textList(product.colors);
    const sizes = textList(product.sizes);
    const color = q.get('color');
    const size = q.get('size');
    // Checked only for products that have colours, and compared exactly: "red" is refused where
    // the list says "Red". The same goes for sizes below, and both checks come before anything is
    // written.
    if (colors.length > 0 && !colors.includes(color)) {
      return { status: 'error', message: 'Please choose a color for this product.' };
    }
    if (sizes.length > 0 && !sizes.includes(size)) {
      return { status: 'error', message: 'Please choose a size for this product.' };
    }
    // An option the product does not have is stored blank, whatever was sent; otherwise a stray
    // colour would open a second line for the same product. The first add inserts a line with
    // quantity 1, and a repeat with the same product, colour and size raises that line by one,
    // held at MAX_QUANTITY.
    sql.addLine.run(client.id, product.id, colors.length ? color : '', sizes.length ? size : '');
    return { message: 'Product added to your cart.' };
  });

  const changeLine = (
    client: ClientRow,
    q: Query,
    change: (line: LineRow) => { status?: string; message: string },
  ) => {
    const id = idOf(q.get('id'));
    // Looked up by line and client together, so the line of another subscriber counts as not
    // found.
    const line = id === null ? undefined : sql.line.get(id, client.id);
    if (!line) return { status: 'error', message: 'This item is no longer in your cart.' };
    return change(line);
  };

  cartRoute('POST', '/cart/plus', CART_LINE, (client, q) =>
    changeLine(client, q, (line) => {
      // From 19 the quantity still rises to 20; at 20 it is refused and the line stays as it was.
      if (line.quantity >= MAX_QUANTITY) {
        return { status: 'error', message: `At most ${MAX_QUANTITY} of one item.` };
      }
      // Works from the quantity just read. Both statements run synchronously with no await between
      // them, so no other request in this process can change the line in between.
      sql.setQuantity.run(line.quantity + 1, line.id, client.id);
      return { message: 'Cart updated.' };
    }),
  );

  cartRoute('POST', '/cart/minus', CART_LINE, (client, q) =>
    changeLine(client, q, (line) => {
      // Minus never removes a line: at 1 it refuses, which keeps stored quantities from reaching
      // zero. Removal has its own route.
      if (line.quantity <= 1) {
        return { status: 'error', message: 'Delete the item to remove it from your cart.' };
      }
      sql.setQuantity.run(line.quantity - 1, line.id, client.id);
      return { message: 'Cart updated.' };
    }),
  );

  cartRoute('POST', '/cart/delete', CART_LINE, (client, q) =>
    changeLine(client, q, (line) => {
      sql.deleteLine.run(line.id, client.id);
      return { message: 'Item removed from your cart.' };
    }),
  );

  cartRoute('POST', '/cart/empty', CART, (client) => {
    // Needs no line id and succeeds on a cart that is already empty. The reply then has no
    // products and all totals at zero.
    sql.empty.run(client.id);
    return { message: 'Your cart is empty.' };
  });
};

/** The catalogue's pictures, drawn from the ids. */
export const shopUploads: AreaPlugin = async (pictures, { ctx }) => {
  // Serves twice: a row proves that the product exists, and its category picks the shape to draw.
  const categoryOf = ctx.db.prepare<[number], { category_id: number }>(
    'SELECT category_id FROM shop_products WHERE id = ?',
  );
  // The kinds that may be drawn, each with its test for an id. Categories and brands are checked
  // by range alone, without a lookup. The lower bound matters: id 0 would give index -1 in the
  // list of shapes.
  const known: Record<string, (id: number) => boolean> = {
    products: (id) => categoryOf.get(id) !== undefined,
    categories: (id) => id >= 1 && id <= 64,
    brands: (id) => id >= 1 && id <= 64,
    logos: (id) => VENDORS.some((v) => v.id === id),
    banners: (id) => VENDORS.some((v) => v.id === id),
  };
  // Drawn once each: a list shows the same thumbnails again and again.
  const thumbnails = new Map<number, Buffer>();
  // Fastify's router prefers the fixed segment to a parameter, so "thumbs" comes here and not to
  // the /:kind/:file route.
  pictures.get<{ Params: { file: string } }>(
    '/thumbs/:file',
    { schema: THUMBNAIL },
    async (request, reply) => {
      const match = /^(\d{1,9})\.png$/.exec(request.params.file);
      const category = match ? categoryOf.get(Number(match[1]))?.category_id : undefined;
      if (!match || category === undefined) {
        return reply.code(404).send({ status: 'error', message: 'Not found' });
      }
      // Parsed to a number before it becomes the cache key, so "7.png" and "007.png" share one
      // entry.
      const id = Number(match[1]);
      let png = thumbnails.get(id);
      if (!png) {
        // The same hue as the product's SVG, salt 11 included, so that thumbnail and picture
        // match; change both together. Id 1 gives 137.508 + 11, rounded to 149.
        png = drawThumbnail(id, category, hue(id, 11));
        // Bounds the memory: at 5000 entries the whole cache is dropped, before the new one is
        // stored, so that one stays. The 2400 generated products alone do not reach the limit.
        if (thumbnails.size >= 5000) thumbnails.clear();
        thumbnails.set(id, png);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
  pictures.get<{ Params: { kind: string; file: string } }>(
    '/:kind/:file',
    { schema: PICTURE },
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = /^(\d{1,9})\.svg$/.exec(file);
      // A file name that does not match gives NaN, which passes none of the tests in known and so
      // ends in the 404 below.
      const id = match ? Number(match[1]) : NaN;
      // Object.hasOwn must come first: a kind such as "constructor" would otherwise find an
      // inherited function and call it as the test.
      const svg =
        Object.hasOwn(known, kind) && known[kind](id)
          ? drawPicture(kind, id, (p) => categoryOf.get(p)?.category_id ?? 1)
          : null;
      if (svg === null) return reply.code(404).send({ status: 'error', message: 'Not found' });
      // An SVG opened on its own is a document that could run scripts. The policy forbids scripts
      // and loading anything, and leaves only inline styles. Browsers may keep the picture for a
      // day, so a changed design can take that long to appear.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
};
