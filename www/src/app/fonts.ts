// The latin faces every page draws first, through the framework's font loader so the page's head
// preloads them: otherwise each is only asked for once the stylesheet that names it has arrived, a
// round trip later. Other scripts' faces (Cyrillic, Greek, Vietnamese, extended Latin) stay with the
// stylesheets of the font packages and load only where such text is drawn. The files are the font
// packages' own (hoisted to the repository's node_modules); no fallback face is made, so the
// stylesheet's family lists keep their order.
import localFont from "next/font/local";

export const interLatin = localFont({
  src: "../../../node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2",
  weight: "100 900",
  display: "swap",
  adjustFontFallback: false,
  variable: "--font-inter-latin",
});

export const monoLatin = localFont({
  src: [
    { path: "../../../node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2", weight: "400" },
    { path: "../../../node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-500-normal.woff2", weight: "500" },
    { path: "../../../node_modules/@fontsource/jetbrains-mono/files/jetbrains-mono-latin-700-normal.woff2", weight: "700" },
  ],
  display: "swap",
  adjustFontFallback: false,
  variable: "--font-mono-latin",
});
