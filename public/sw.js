// The app's service worker: only the notifications of browsers (Android Chrome) that post them
// through a worker. It caches nothing and handles no requests.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const client = windows[0]
      if (client) {
        await client.focus()
        client.postMessage({ type: 'notificationclick', data })
      } else {
        await self.clients.openWindow(self.registration.scope)
      }
    })(),
  )
})

self.addEventListener('notificationclose', (event) => {
  self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    for (const client of windows) client.postMessage({ type: 'notificationclose', data: event.notification.data })
  })
})
