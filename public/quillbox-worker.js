// The app's service worker: Angular's (ngsw-worker.js), which keeps the app's own files for offline starts
// and updates, behind one gate. Only the app's own files reach it: a GET on this origin, inside the
// worker's scope, that is not a call to Jeedom's API (/core/..., *.php) nor to the simulator's control
// API (/__sim/...). Every other request (Jeedom's answers above all, wherever the server lives) goes to
// the network untouched, as if there were no worker: never cached, and a failure stays a network failure.
'use strict';

function servedByTheApp(request) {
  if (request.method !== 'GET') return false;
  const scope = self.registration.scope;
  if (!request.url.startsWith(scope)) return false;
  const { pathname } = new URL(request.url);
  return !/\/core\/|\.php$|^\/__sim\//i.test(pathname);
}

// Registered before Angular's own fetch listener, so that it can keep requests away from it.
self.addEventListener('fetch', (event) => {
  if (!servedByTheApp(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
