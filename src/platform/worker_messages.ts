// Names of the messages between the app's pages and its service worker.

/** Page → waiting worker: take over now (the update flow). */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';
/** Worker → visible page: a push notice; the page answers PUSH_HANDLED on the given port to take it over. */
export const PUSH_MESSAGE = 'norvane:push';
export const PUSH_HANDLED = 'norvane:push-handled';
/** Worker → page: the user tapped one of the app's notifications. */
export const NOTIFICATION_CLICK_MESSAGE = 'norvane:notification-click';
