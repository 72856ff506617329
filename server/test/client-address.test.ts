import { expect, test } from "vitest";
import { clientKey } from "../src/http/client-address";

test.each([
  ["127.0.0.1", "127.0.0.1"],
  ["::ffff:192.168.1.20", "192.168.1.20"],
  ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
  ["2001:0db8:0001:0002:0003:0004:0005:0006", "2001:db8:1:2::/64"],
  ["2001:db8::1", "2001:db8:0:0::/64"],
  ["2001:db8:1:2::", "2001:db8:1:2::/64"],
  ["::1", "0:0:0:0::/64"],
  [undefined, "unknown"],
])("%s is limited as %s", (address, key) => {
  expect(clientKey(address)).toBe(key);
});
