import { dashboardAhead } from './shell/tabs/tabs.routes';
import { loginPageAhead } from './signin/signin.routes';

// A start on a first screen asks for that screen's code while the framework's own code runs,
// instead of once the first navigation has reached its route: a start on "/" or "/login" for
// the login screen, one on the dashboard's address for it. The router's own imports then find
// the files loaded or on their way. Any other start leaves it to the router.
//
// The imports are made from a microtask, once this file has run (a few milliseconds at most),
// not from its top level: a debugger or profiler attached to the page takes each request's
// stack, and a frame of the whole app file costs it a new parse of that file (30 ms here).
const base = new URL(document.baseURI).pathname;
const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : null;
if (path === '' || path === 'login') queueMicrotask(() => void loginPageAhead());
else if (path === 'tabs/account') queueMicrotask(dashboardAhead);
