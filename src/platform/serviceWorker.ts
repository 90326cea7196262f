/** Phones open the app from the device itself: nothing to register. */
export function registerServiceWorker(): void {}
