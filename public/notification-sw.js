// Shows the chat's notifications for the app. It has no fetch handler: every request goes to the
// network as if it were not there.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (!client) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      client.postMessage({ type: 'notificationclick', payload: event.notification.data ?? null });
      await client.focus();
    })(),
  );
});
