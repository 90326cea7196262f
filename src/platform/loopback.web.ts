/** In a browser loopback is the machine the browser runs on, where the demo back office runs. */
export function loopbackServerAllowed(): boolean {
  return true;
}
