// The web's reporting SDK: the browser client that the phones' SDK also builds on, without the
// React Native layer, and so about half the size (bench/report-chunk.ts). A chunk of its own,
// left out of what the service worker keeps (scripts/serviceWorker.ts).
export { captureException, init } from "@sentry/browser";
