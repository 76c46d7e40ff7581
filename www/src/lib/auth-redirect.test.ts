import { describe, expect, it } from "vitest";
import { encodeRedirectParam, resolveAuthRedirect, toNavigableAddress } from "./auth-redirect";

describe("resolveAuthRedirect", () => {
  const cases: Array<[string | string[] | null | undefined, string]> = [
    [undefined, "/app"],
    [null, "/app"],
    ["", "/app"],
    [[], "/app"],
    [["/video", "/image"], "/video"],
    [["", "/image"], "/app"],
    ["video", "/app"],
    ["https://evil.example", "/app"],
    ["//evil.example", "/app"],
    ["/\\evil.example", "/app"],
    ["/stu\tdio", "/app"],
    ["/studio\n", "/app"],
    ["/a\r\nSet-Cookie: x=1", "/app"],
    ["/login", "/app"],
    ["/signup", "/app"],
    ["/signup?x=1", "/app"],
    ["/login?redirectTo=/studio", "/app"],
    ["/login/", "/login/"],
    ["/loginx", "/loginx"],
    ["/signup#frag", "/signup#frag"],
    ["/editor/image?asset=a1", "/editor/image?asset=a1"],
    ["/studio?tab=2", "/studio?tab=2"],
    ["/café/ß", "/café/ß"],
    ["/", "/"],
  ];
  it.each(cases)("%j → %s", (value, expected) => {
    expect(resolveAuthRedirect(value)).toBe(expected);
  });
});

describe("toNavigableAddress", () => {
  const cases: Array<[string, string]> = [
    ["/studio?tab=2&x=%20y", "/studio?tab=2&x=%20y"],
    ["/café", "/caf%C3%A9"],
    ["/a b", "/a%20b"],
    ["/日本", "/%E6%97%A5%E6%9C%AC"],
    ["/😀", "/%F0%9F%98%80"],
    ["/\u007f", "/%7F"],
    ["/\ud800x", "/%EF%BF%BDx"],
    ["/x\udc00", "/x%EF%BF%BD"],
  ];
  it.each(cases)("%j → %s", (value, expected) => {
    const out = toNavigableAddress(value);
    expect(out).toBe(expected);
    expect(out).toMatch(/^[\x21-\x7e]*$/);
  });
});

describe("encodeRedirectParam", () => {
  it("encodes one query component, slash, question mark and equals sign included", () => {
    expect(encodeRedirectParam("/studio?tab=2")).toBe("%2Fstudio%3Ftab%3D2");
    expect(encodeRedirectParam("/ü\ud800")).toBe("%2F%C3%BC%EF%BF%BD");
  });
});
