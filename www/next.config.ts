import path from "node:path";
import type { NextConfig } from "next";

// Each build may go to its own folder (parallel builds, test isolation);
// the default is the framework's usual `.next`.
const distDir = process.env.VEXALOR_NEXT_DIST_DIR || ".next";

// The app's own scripts include the framework's inline boot scripts, so scripts and styles keep
// 'unsafe-inline'; everything else is held to this site, and no other site may frame it.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-inline'${process.env.NODE_ENV === "development" ? " 'unsafe-eval'" : ""}`,
  "style-src 'self' 'unsafe-inline'",
  // Generated pictures, videos and sounds come from the providers' addresses and data addresses.
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

const SECURITY_HEADERS = [
  { key: "X-Content-Type-Options", value: "nosniff" },
  { key: "Referrer-Policy", value: "strict-origin-when-cross-origin" },
  { key: "X-Frame-Options", value: "DENY" },
  { key: "Content-Security-Policy", value: CONTENT_SECURITY_POLICY },
];

const nextConfig: NextConfig = {
  output: "standalone",
  distDir,
  // The workspace root, so the standalone output traces the hoisted node_modules.
  outputFileTracingRoot: path.join(import.meta.dirname, ".."),
  poweredByHeader: false,
  // On every page and answer.
  async headers() {
    return [{ source: "/:path*", headers: SECURITY_HEADERS }];
  },
  // The proxy (only the old addresses that keep the query) needs the query as the visitor sent it.
  skipProxyUrlNormalize: true,
  // Pictures are made at build time; the server never fetches image addresses on request.
  images: { unoptimized: true },
  // Type-checking and linting run as their own steps of `npm test`; the build does not repeat them.
  typescript: { ignoreBuildErrors: true },
  experimental: {
    // Each route's modules load on its first request rather than all of them before the server's
    // first answer (loading every page and route module took most of the time from listening to
    // answering).
    preloadEntriesOnStart: false,
    // The proxy buffers the bodies of the requests it sees (only the few addresses it matches); no
    // route behind those takes more.
    proxyClientMaxBodySize: 64 * 1024,
  },
  // Packages with native parts stay outside the server bundles.
  serverExternalPackages: ["sharp", "pg"],
};

export default nextConfig;
