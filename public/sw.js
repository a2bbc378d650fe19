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
        const url = typeof data.url === 'string' && data.url.startsWith(self.registration.scope) ? data.url : self.registration.scope;
        client = await self.clients.openWindow(url);
      }
      if (client) client.postMessage(message);
    })(),
  );
});
