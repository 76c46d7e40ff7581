// The headers of every answer of the site: the framework adds them to its answers, and what the
// server answers before the framework sees a request adds them itself.
//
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

export const SECURITY_HEADERS = [
  { key: "X-Content-Type-Options", value: "nosniff" },
  { key: "Referrer-Policy", value: "strict-origin-when-cross-origin" },
  { key: "X-Frame-Options", value: "DENY" },
  { key: "Content-Security-Policy", value: CONTENT_SECURITY_POLICY },
];

/** The same headers as one object, for answers written on the server's own response. */
export const SITE_HEADERS: Readonly<Record<string, string>> = Object.fromEntries(SECURITY_HEADERS.map((h) => [h.key, h.value]));
