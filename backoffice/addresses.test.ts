import { blockKey, clientKey, isLoopbackAddress } from "./addresses";

test.each<[string, string, string]>([
  ["127.0.0.1", "127.0.0.1", "127.0.0.0/24"],
  ["::1", "127.0.0.1", "127.0.0.0/24"],
  ["0:0:0:0:0:0:0:1", "127.0.0.1", "127.0.0.0/24"],
  ["::ffff:127.0.0.1", "127.0.0.1", "127.0.0.0/24"],
  ["::ffff:7f00:2", "127.0.0.2", "127.0.0.0/24"],
  ["::ffff:192.168.1.20", "192.168.1.20", "192.168.1.0/24"],
  ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64", "2001:db8:1::/48"],
  ["2001:DB8:1:2::ffff", "2001:db8:1:2::/64", "2001:db8:1::/48"],
  ["2001:db8::1", "2001:db8:0:0::/64", "2001:db8:0::/48"],
  ["fe80::1%eth0", "fe80:0:0:0::/64", "fe80:0:0::/48"],
])("%s is the client %s of the block %s", (address, client, block) => {
  expect(clientKey(address)).toBe(client);
  expect(blockKey(address)).toBe(block);
});

test.each<[string | undefined, boolean]>([
  ["127.0.0.1", true],
  ["127.200.0.9", true],
  ["::1", true],
  ["::ffff:127.0.0.1", true],
  ["::ffff:7f00:1", true],
  ["10.0.0.1", false],
  ["::ffff:10.0.0.1", false],
  ["::2", false],
  // Names, however they start, are whatever their owner makes them resolve to.
  ["127.rebind.attacker.example", false],
  ["127.0.0.1.nip.io", false],
  ["127.0.0.1.", false],
  ["localhost", false],
  [undefined, false],
])("%s is a loopback address: %s", (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});
