// The error reports' SDK under a name of its own: on the web it is a chunk that the build's
// service worker leaves out of what it keeps (scripts/serviceWorker.ts).
export * from "@sentry/react-native";
