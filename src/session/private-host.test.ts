/*
 * Checks the address parsers and the private-or-public decision, from pure functions up to the
 * asynchronous host check. Tables of literals drive the parsers and the range test directly. The
 * last group calls isPrivateHost with a real Node platform, or with an object that inherits from
 * it and overrides lookupHost, so the test itself fixes what a lookup returns.
 */
import { describe, expect, it } from "vitest";
import { createNodePlatform } from "../platform/node/node-platform.ts";
import type { Platform } from "../platform/platform.ts";
import { ipToInt, isPrivateAddress, isPrivateHost, parseIPv6 } from "./private-host.ts";

describe("ipToInt", () => {
  // The last two rows have the top bit set, so they would come out negative from the 32-bit shifts
  // without the closing >>> 0.
  it.each([
    ["0.0.0.0", 0],
    ["127.0.0.1", 0x7f000001],
    ["255.255.255.255", 0xffffffff],
    ["192.168.1.2", 0xc0a80102],
  ])("%s is %d", (ip, n) => expect(ipToInt(ip)).toBe(n));

  it.each(["256.0.0.1", "1.2.3", "01.2.3.4", "a.b.c.d"])("rejects %s", (ip) => expect(() => ipToInt(ip)).toThrow(/Not an IPv4 address/));
});

describe("private addresses", () => {
  it.each([
    ["127.0.0.1", true], ["127.255.1.1", true], ["192.168.0.10", true], ["192.169.0.1", false],
    ["172.16.0.1", true], ["172.31.255.255", true], ["172.32.0.1", false], ["10.1.2.3", true], ["11.0.0.1", false],
    ["8.8.8.8", false], ["0.0.0.0", false],
    ["::1", true], ["0:0:0:0:0:0:0:1", true], ["fe80::1%eth0", true], ["febf::1", true], ["fec0::1", false],
    ["2001:db8::1", false], ["::", false], ["::ffff:127.0.0.1", false],
  ])("%s → %s", (address, expected) => expect(isPrivateAddress(address)).toBe(expected));

  it("parses IPv6 forms, and refuses malformed ones", () => {
    // Two groups stand before the gap and two after it, so 8 - 2 - 2 = 4 zeros are filled in.
    expect(parseIPv6("1:2::7:8")).toEqual([1, 2, 0, 0, 0, 0, 7, 8]);
    expect(parseIPv6("::ffff:1.2.3.4")).toEqual([0, 0, 0, 0, 0, 0xffff, 0x102, 0x304]);
    for (const bad of ["1::2::3", "1:2:3:4:5:6:7", "12345::", "1:2:3:4:5:6:7:8:9", "localhost"]) expect(parseIPv6(bad)).toBeUndefined();
  });
});

describe("isPrivateHost", () => {
  const node = createNodePlatform();
  const resolvingTo = (addresses: string[]): Platform => Object.assign(Object.create(node) as Platform, { lookupHost: async () => addresses });

  it("takes literals as they are and looks names up through the platform", async () => {
    expect(await isPrivateHost("[::1]", node)).toBe(true);
    expect(await isPrivateHost("93.184.216.34", node)).toBe(false);
    expect(await isPrivateHost("localhost", node)).toBe(true);
    expect(await isPrivateHost("my-ipv6-box", resolvingTo(["::1"]))).toBe(true);
    expect(await isPrivateHost("far-away", resolvingTo(["203.0.113.9", "10.0.0.1"]))).toBe(false);
  });

  it("fails with Cannot resolve host for names the resolver does not know; other errors pass", async () => {
    await expect(isPrivateHost("no-such-host.invalid", node)).rejects.toThrow("Cannot resolve host: no-such-host.invalid");
    await expect(isPrivateHost("empty", resolvingTo([]))).rejects.toThrow("Cannot resolve host: empty");
    // A TypeError has no string code, so it is rethrown as it is and not reported as a failed
    // lookup.
    const broken = Object.assign(Object.create(node) as Platform, { lookupHost: () => Promise.reject(new TypeError("bug")) });
    await expect(isPrivateHost("x", broken)).rejects.toThrow(TypeError);
  });
});
