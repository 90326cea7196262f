/** Starts the app: a phone loads its modules at once. */
export function loadInSteps(start: () => void): void {
  start();
}
