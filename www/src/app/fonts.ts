// The latin faces every page draws first, through the framework's font loader so the page's head
// preloads them: otherwise each is only asked for once the stylesheet that names it has arrived, a
// round trip later. Other scripts' faces (Cyrillic, Greek, Vietnamese, extended Latin) stay with the
// stylesheets of the font packages and load only where such text is drawn. The files are the font
// packages' latin faces cut to the characters the site's texts use (scripts/make-font-subsets.mjs,
// before each build); a latin character outside them falls to the package's full latin face, next in
// the stylesheet's family list. No fallback face is made, so the family lists keep their order.
import localFont from "next/font/local";

export const interLatin = localFont({
  src: "./font-subsets/inter-latin-site.woff2",
  weight: "400 900",
  display: "swap",
  adjustFontFallback: false,
  variable: "--font-inter-latin",
});

export const monoLatin = localFont({
  src: [
    { path: "./font-subsets/jetbrains-mono-latin-400-site.woff2", weight: "400" },
    { path: "./font-subsets/jetbrains-mono-latin-500-site.woff2", weight: "500" },
    { path: "./font-subsets/jetbrains-mono-latin-700-site.woff2", weight: "700" },
  ],
  display: "swap",
  adjustFontFallback: false,
  variable: "--font-mono-latin",
});
