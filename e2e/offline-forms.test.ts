/*
 * Fills in each of several forms, cuts the connection, restores it and expects the same screen
 * with the same text after "Try Again". A table describes the forms, and one test is generated per
 * entry. Fields are looked up by their accessible names within the visible screen, both when
 * typing and when checking, so the same lookup serves before and after the interruption.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, test } from './support/fixtures';
import { apiCall, apiToken } from './support/security';

/**
 * One entry of the table. The address is a function because the ticket reply needs an id that is
 * known only once the sandbox is running, and session tells whether to log in first.
 */
interface Form {
  name: string;
  selector: string;
  address: (sandbox: Sandbox) => Promise<string>;
  session: boolean;
  /** Opens the form's own face, where one screen has two. */
  open?: (page: Page) => Promise<void>;
  fields: { label: string; value: string }[];
}

/**
 * Asks the API as the demo subscriber, so the id belongs to the account that the test logs in
 * with. The subscriber must have at least one ticket, since an empty list makes the lookup throw.
 */
async function firstTicket(sandbox: Sandbox): Promise<string> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { tickets } = (await apiCall(sandbox.url, 'GET', 'support-tickets', token)) as {
    tickets: { id: number }[];
  };
  return String(tickets[0].id);
}

/** A typed field by its name: a text field, a text area or a search field. */
const field = (screen: Locator, label: string) =>
  screen
    .getByRole('textbox', { name: label, exact: true })
    .or(screen.getByRole('searchbox', { name: label, exact: true }))
    .or(screen.locator(`ion-searchbar[aria-label="${label}"] input`))
    // while a field has focus Ionic shows a disabled copy of its input beside it
    .and(screen.locator(':not(.cloned-input)'));

/**
 * Wraps a fixed address in the asynchronous form that the table expects; the sandbox argument is
 * simply ignored.
 */
const at = (address: string) => () => Promise.resolve(address);

const FORMS: Form[] = [
  {
    name: 'a new ticket',
    selector: 'app-add-support-ticket',
    address: at('/support-ticket/add-support-ticket'),
    session: true,
    fields: [
      { label: 'Ticket Title *', value: 'No signal on channel 7' },
      { label: 'Description *', value: 'Since this morning.' },
    ],
  },
  {
    name: 'a ticket reply',
    selector: 'app-view-support-ticket',
    address: async (sandbox) => `/support-ticket/view-support-ticket/${await firstTicket(sandbox)}`,
    session: true,
    fields: [{ label: 'Description *', value: 'Still dropping at 9 PM.' }],
  },
  {
    name: 'the profile',
    selector: 'app-profile',
    address: at('/profile'),
    session: true,
    fields: [{ label: 'Full Name', value: 'Arif Hossain Khan' }],
  },
  {
    name: 'the password reset',
    selector: 'app-reset-password',
    address: at('/reset-password'),
    session: false,
    fields: [
      { label: 'Client ID', value: DEMO.subscriber.clientId },
      { label: 'Phone', value: DEMO.subscriber.phone },
    ],
  },
  {
    name: 'the sign-up',
    selector: 'app-login',
    address: at('/login'),
    session: false,
    open: (page) => page.locator('ion-segment-button', { hasText: 'Sign up' }).click(),
    fields: [
      { label: 'Client ID*', value: DEMO.noAccess.clientId },
      { label: 'Name*', value: 'Rahim Uddin' },
    ],
  },
  {
    name: 'the search',
    selector: 'app-search',
    address: at('/tabs/search'),
    session: true,
    fields: [{ label: 'Search products', value: 'remote' }],
  },
];

test.describe('nothing typed is lost when the signal drops', () => {
  for (const form of FORMS) {
    test(`${form.name}: offline, back online, "Try Again": the screen and its text come back`, async ({
      page,
      context,
      sandbox,
    }) => {
      if (form.session) await login(page, DEMO.subscriber);
      // Resolved once and used again for the final URL check, so a ticket reply has to come back
      // to the very same ticket.
      const address = await form.address(sandbox);
      await page.goto(address);
      await form.open?.(page);
      const screen = page.locator(form.selector).filter({ visible: true });
      for (const { label, value } of form.fields) await field(screen, label).fill(value);

      await context.setOffline(true);
      // The offline screen must really have replaced the form before the signal returns. Otherwise
      // the text could still be there just because the form was never left.
      await expect(page).toHaveURL(/\/offline$/);
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Try Again', exact: true }).click();

      await expect(page).toHaveURL(new RegExp(`${address}$`));
      // The address does not tell which face of the screen was open, so sign-up has to be selected
      // again before its fields can be read.
      await form.open?.(page);
      const back = page.locator(form.selector).filter({ visible: true });
      for (const { label, value } of form.fields) {
        await expect(field(back, label)).toHaveValue(value);
      }
    });
  }
});
