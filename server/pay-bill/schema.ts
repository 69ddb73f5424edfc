import { pathParams, STRING } from '../schemas';

/** Payments made on the payment page. */
export const PAY_BILL_TABLES = `
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  amount INTEGER NOT NULL,
  paid_at TEXT NOT NULL
);
`;

/** The payment page: the session token in the path, the receipt to show after paying. */
export const PAY_PAGE = {
  params: pathParams('token'),
  querystring: { type: 'object', properties: { receipt: STRING } },
} as const;

export const PAY = { params: pathParams('token') } as const;
