import path from "node:path";
import type { NextConfig } from "next";
import { SECURITY_HEADERS } from "./src/lib/security-headers";

// Each build may go to its own folder (parallel builds, test isolation);
// the default is the framework's usual `.next`.
const distDir = process.env.VEXALOR_NEXT_DIST_DIR || ".next";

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
    // The frame's live parts are referenced from every page's segment and from the not-found
    // boundary that every page carries; at the default cost of a request (80 kB) the chunker copies
    // them into each page's chunk instead of sharing one, so a page loads them twice. At 8 kB a page
    // loaded some twenty files of 2-5 kB, and on a phone's connection each file costs a round trip
    // before the first paint; at 30 kB (chunks of at least 12 kB) a marketing page loads ten with no
    // module twice, and at 50 kB the frame's parts are copied again.
    turbopackChunking: { requestCost: 30_000, minChunkSize: 12_000 },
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
