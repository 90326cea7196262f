/**
 * Whether a back office on loopback can be reached. On a phone loopback is the phone itself:
 * only a development build, whose demo back office comes through the development machine's port
 * forwarding, may use it.
 */
export function loopbackServerAllowed(): boolean {
  return __DEV__;
}
