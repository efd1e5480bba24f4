/// <reference lib="webworker" />
// The app's service worker: precaches the app shell so the app opens offline,
// waits to be told before replacing an older worker (that is the app's update
// flow), and shows push notifications.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick, handlePush, type PushNotice } from './platform/push_worker';
import { SKIP_WAITING_MESSAGE } from './platform/worker_messages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// Only the build's own files are precached; the configuration, the feeds and
// the media are fetched from the network every time, under their own rules.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Page loads get the app page from the cache. Server endpoints, demo pages
// shown in frames and anything naming a file keep going to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/[^/?]+\.[^/?]+$/, /^\/(remote-config|feeds|media|pages|relay|__test)(\/|$)/],
  }),
);

// The first worker takes over the open page at once; a later one waits until
// the app's update flow sends it the message below.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE)
    void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(self, event.data?.text()));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notice = (event.notification.data as { notice?: PushNotice } | null)?.notice;
  event.waitUntil(handleNotificationClick(self, notice));
});
