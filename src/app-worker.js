// The browser build's service worker: Angular's worker keeps the app's own files (the shell,
// the hashed code, the pictures) for instant and offline starts. Everything else goes to the
// network untouched, with the browser's own failures: the API and its replies (personal data,
// the token), the payment page, the sandbox's controls and push stream, other origins.
const UNTOUCHED = [/^\/ebillingv2\//, /^\/__sandbox\//];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || UNTOUCHED.some((path) => path.test(url.pathname))) {
    // Registered before Angular's listener: it never sees these, and nothing answers for the
    // network.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
