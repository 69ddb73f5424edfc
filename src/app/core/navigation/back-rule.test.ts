import { backStep } from './back-rule';

describe('the back button rule', () => {
  it.each([
    ['/home', 3, null, { kind: 'exit-alert' }],
    // the tabs, the offline screen and the login screen only ask
    ['/tabs/account', 4, null, { kind: 'ask-exit' }],
    ['/tabs/my-order', 0, null, { kind: 'ask-exit' }],
    ['/offline', 2, null, { kind: 'ask-exit' }],
    ['/login', 0, null, { kind: 'ask-exit' }],
    ['/login?returnUrl=x', 1, null, { kind: 'ask-exit' }],
    // a longer path is not a tab
    ['/tabs/account/loggedIn', 1, null, { kind: 'step-back' }],
    ['/support-ticket/view/7', 2, '/support-ticket', { kind: 'step-back' }],
    // after a reload or a deep link: the screen's own back address
    ['/support-ticket/view/7', 0, '/support-ticket', { kind: 'go', url: '/support-ticket' }],
    ['/tabs/cart', 0, '/tabs/home', { kind: 'go', url: '/tabs/home' }],
    // nowhere to go inside the app
    ['/profile', 0, null, { kind: 'ask-exit' }],
  ])('%s with %i steps in this run and back address %s', (url, steps, href, expected) => {
    expect(backStep(url, steps, href)).toEqual(expected);
  });
});
