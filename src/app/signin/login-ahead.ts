// A start on the login screen, or on "/" which leads there, asks for the screen's code while the
// framework's own code runs, instead of once the first navigation has begun. The router's own
// import of the same file then finds it loaded. Any other start leaves it to the router.
const base = new URL(document.baseURI).pathname;
const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : null;
if (path === '' || path === 'login') {
  // A failed fetch here is retried by the router's own import, which reports it.
  import('./login/login.page').catch(() => undefined);
}
