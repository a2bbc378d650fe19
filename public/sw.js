// Varno's service worker: shows alerts with buttons and hands every tap to the page.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data || {};
  const message = {
    type: 'varno-notification-tap',
    actionKey: event.action || null,
    payload: data.payload && typeof data.payload === 'object' ? data.payload : {},
  };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // One window handles the tap, so a tap never runs twice.
      let client = windows.find((c) => c.focused) || windows[0];
      if (client) {
        try {
          await client.focus();
        } catch (_e) {
          // focusing can be refused; the message still goes through
        }
      } else {
        const url =
          typeof data.url === 'string' && data.url.startsWith(self.registration.scope)
            ? data.url
            : self.registration.scope;
        client = await self.clients.openWindow(url);
      }
      if (client) client.postMessage(message);
    })(),
  );
});

// A push message while no window of the app is visible: the silent alert of its
// subscription, titled by the message. A visible page handles its messages itself.
self.addEventListener('push', (event) => {
  let body = {};
  try {
    body = event.data ? event.data.json() : {};
  } catch (_e) {
    return;
  }
  const data = body && typeof body.data === 'object' && body.data !== null ? body.data : body;
  const raw = typeof data.subscriptionID === 'string' ? data.subscriptionID : '';
  const digits = raw.replace(/["AB]/g, '');
  if (!/^\d+$/.test(digits)) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((c) => c.visibilityState === 'visible')) return;
      const payload = {
        subscriptionURL: typeof data.subscriptionURL === 'string' ? data.subscriptionURL : '',
        subscriptionID: raw,
      };
      // Texts from the push are shown as plain notification text only.
      const title = typeof data.message === 'string' ? data.message : '';
      await self.registration.showNotification(title, {
        body: 'Click to view',
        tag: 'varno-' + Number(digits),
        data: { groupKey: raw, payload, url: self.registration.scope },
        silent: true,
        actions: [
          { action: 'ebay', title: 'Open eBay' },
          { action: 'varno', title: 'Open Varno' },
        ],
      });
    })(),
  );
});
