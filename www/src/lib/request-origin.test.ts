import { describe, expect, it } from "vitest";
import { isAllowedOrigin } from "./request-origin";

function req(url: string, headers: Record<string, string>): Request {
  return new Request(url, { method: "POST", headers });
}

describe("isAllowedOrigin", () => {
  const env = { NEXT_PUBLIC_SITE_URL: "https://www.vexalor.example/", NEXT_PUBLIC_APP_URL: "" };
  const cases: Array<[string, string, Record<string, string>, boolean]> = [
    ["own origin", "http://127.0.0.1:3020/api/auth/login", { origin: "http://127.0.0.1:3020" }, true],
    ["own host header", "http://127.0.0.1:3020/x", { origin: "http://localhost:3020", host: "localhost:3020" }, true],
    ["configured public address", "http://127.0.0.1:3020/x", { origin: "https://www.vexalor.example" }, true],
    ["other port", "http://127.0.0.1:3020/x", { origin: "http://127.0.0.1:3021" }, false],
    ["other scheme", "http://127.0.0.1:3020/x", { origin: "https://127.0.0.1:3020" }, false],
    ["foreign site", "http://127.0.0.1:3020/x", { origin: "https://evil.example" }, false],
    ["look-alike of the public address", "http://127.0.0.1:3020/x", { origin: "https://www.vexalor.example.evil.example" }, false],
    ["no Origin", "http://127.0.0.1:3020/x", {}, false],
    ["Origin null", "http://127.0.0.1:3020/x", { origin: "null" }, false],
    ["garbage", "http://127.0.0.1:3020/x", { origin: "not a url" }, false],
  ];
  it.each(cases)("%s", (_name, url, headers, allowed) => {
    expect(isAllowedOrigin(req(url, headers), env)).toBe(allowed);
  });
});
