import "@fontsource-variable/inter";
import "@fontsource/jetbrains-mono/400.css";
import "@fontsource/jetbrains-mono/500.css";
import "@fontsource/jetbrains-mono/700.css";
import "./globals.css";
import type { ReactNode } from "react";
import { siteMetadata } from "@/lib/seo";
import { Providers } from "./providers";
import { interLatin, monoLatin } from "./fonts";

export const metadata = siteMetadata();

export default function RootLayout({ children }: { children: ReactNode }) {
  // The theme provider rewrites the class lists of <html> and <body> once the stored theme is
  // read, so those attributes differ from the served markup by design.
  return (
    <html lang="en" data-scroll-behavior="smooth" className={`${interLatin.variable} ${monoLatin.variable}`} suppressHydrationWarning>
      <body suppressHydrationWarning>
        <Providers>{children}</Providers>
      </body>
    </html>
  );
}
