// The error reports' SDK under a name of its own; the web has a lighter twin.
export { captureException, init } from "@sentry/react-native";
