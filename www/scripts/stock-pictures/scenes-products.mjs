// Product shots: bottles, cosmetics, shoes and a flat lay.
import { f, bottle, specks } from "./scene.mjs";

/**
 * Paints still lifes of goods as layered SVG, one function per scene name, writing only to the
 * scene object it receives. A backdrop and floor go down first, then the objects, then light
 * effects such as reflections or droplets. Objects are placed by the height of the surface they
 * stand on, so a floor, a contact shadow and an object that belong together repeat the same
 * fraction and must be changed together. Shapes needed more than once in a scene, or built from
 * several parts, are drawn by local helper functions. Most scenes close with vignette, but the two
 * bright ones at the end leave it out.
 */
export const PRODUCT_SCENES = {
  "serum-bottle-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#0a2a6a"], [0.6, "#0f49b8"], [1, "#59a6ff"]], 20));
    sc.glow(w * 0.62, h * 0.38, h * 0.7, "#bfe2ff", 0.5);
    // Plinth.
    sc.rect(0, h * 0.78, w, h * 0.22, sc.linear([[0, "#0b2a66"], [1, "#061538"]], 90));
    sc.add(`<ellipse cx="${f(w * 0.58)}" cy="${f(h * 0.78)}" rx="${f(w * 0.2)}" ry="${f(h * 0.035)}" fill="#1d4fb0"/>`);
    // Both position values repeat the centre of the ellipse above, so the bottle stands in the
    // middle of it. Its size is taken from h alone, which keeps its proportions when the canvas
    // gets wider.
    bottle(sc, w * 0.58, h * 0.78, h * 0.26, h * 0.5, { glass: sc.linear([[0, "#7cc4ff", 0.9], [0.5, "#2a7af0", 0.85], [1, "#0b3a9a", 0.95]], 0), cap: "#e8eef8", dropper: true, neck: 0.4, capH: 0.12, label: { fill: "#f4f7ff", ink: "#0b2a66" } });
    // Droplets.
    specks(sc, 14, { x0: w * 0.15, x1: w * 0.4, y0: h * 0.2, y1: h * 0.7, rMin: h * 0.006, rMax: h * 0.02, colors: ["#cfe8ff"], opacity: [0.35, 0.8] });
    sc.vignette(0.35);
  },

  "bottle-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#ff233c"], [0.5, "#5b125f"], [1, "#0e34d8"]], 0));
    sc.glow(w * 0.5, h * 0.45, w * 0.6, "#ffffff", 0.25);
    sc.rect(0, h * 0.76, w, h * 0.24, sc.linear([[0, "#1a0a22"], [1, "#05030a"]], 90));
    bottle(sc, w * 0.5, h * 0.78, w * 0.36, h * 0.48, { glass: sc.linear([[0, "#ff3a50", 0.92], [0.5, "#1a0c22", 0.95], [1, "#3b6bff", 0.92]], 0), cap: "#0b0b10", label: { fill: "#0b0b10", ink: "#ffffff", opacity: 0.8 } });
    // Reflection on the floor.
    sc.add(`<rect x="${f(w * 0.32)}" y="${f(h * 0.78)}" width="${f(w * 0.36)}" height="${f(h * 0.12)}" fill="${sc.linear([[0, "#ff3a50", 0.25], [1, "#3b6bff", 0]], 90)}"/>`);
    sc.vignette(0.45);
  },

  "bottle-white-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#e9f1ff"], [0.55, "#a8c8ff"], [1, "#2a5fd8"]], 90));
    sc.glow(w * 0.3, h * 0.25, w * 0.6, "#ffffff", 0.8);
    // Curved studio sweep.
    sc.add(`<path d="M 0 ${f(h * 0.7)} Q ${f(w * 0.5)} ${f(h * 0.64)} ${f(w)} ${f(h * 0.7)} L ${f(w)} ${f(h)} L 0 ${f(h)} Z" fill="${sc.linear([[0, "#5b8dff"], [1, "#1c45b8"]], 90)}"/>`);
    bottle(sc, w * 0.5, h * 0.8, w * 0.34, h * 0.5, { glass: sc.linear([[0, "#ffffff"], [0.7, "#e6ecf7"], [1, "#b9c6dd"]], 0), cap: "#1f4fd8", highlight: "#ffffff", label: { fill: "#1f4fd8", ink: "#ffffff", opacity: 0.95 } });
    // Shadow side of the white bottle.
    sc.vignette(0.25);
  },

  "bottle-blue-glass"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#020716"], [1, "#0a1e4f"]], 90));
    sc.glow(w * 0.5, h * 0.5, w * 0.55, "#2f7bff", 0.6);
    sc.rect(0, h * 0.8, w, h * 0.2, "#020611");
    // The glass stops are partly transparent, lowest at 0.7, so the glow painted earlier shines
    // through the body.
    bottle(sc, w * 0.5, h * 0.8, w * 0.3, h * 0.56, { glass: sc.linear([[0, "#1e6bff", 0.85], [0.35, "#79b6ff", 0.7], [0.7, "#0d3dc0", 0.85], [1, "#06227a", 0.95]], 0), cap: "#c9d6ee", neck: 0.26, capH: 0.1 });
    // Caustic light on the floor.
    sc.add(`<ellipse cx="${f(w * 0.6)}" cy="${f(h * 0.84)}" rx="${f(w * 0.22)}" ry="${f(h * 0.02)}" fill="#5fa0ff" opacity="0.45" filter="${sc.blur(w * 0.015)}"/>`);
    specks(sc, 30, { rMin: w * 0.003, rMax: w * 0.012, colors: ["#6fa8ff"], opacity: [0.05, 0.25] });
    sc.vignette(0.5);
  },

  "product-cosmetics-dark"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#16121a"], [1, "#050406"]], 90));
    sc.glow(w * 0.5, h * 0.35, w * 0.55, "#c8a27a", 0.3);
    // Marble plinth.
    sc.rect(w * 0.1, h * 0.68, w * 0.8, h * 0.06, "#2a2530");
    sc.rect(w * 0.1, h * 0.74, w * 0.8, h * 0.26, sc.linear([[0, "#1f1b24"], [1, "#0a080c"]], 90));
    // Jar.
    const jar = (x, y, rw, rh, body, lid) => {
      sc.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rw * 0.55)}" ry="${f(rw * 0.08)}" fill="#000" opacity="0.6" filter="${sc.blur(rw * 0.04)}"/>`);
      sc.rect(x - rw / 2, y - rh, rw, rh, body, `rx="${f(rw * 0.06)}"`);
      sc.rect(x - rw / 2, y - rh * 1.35, rw, rh * 0.38, lid, `rx="${f(rw * 0.05)}"`);
      sc.rect(x - rw * 0.4, y - rh * 1.3, rw * 0.08, rh * 1.25, "#fff", 'opacity="0.12"');
    };
    jar(w * 0.32, h * 0.69, w * 0.22, h * 0.13, sc.linear([[0, "#3a2a28"], [0.4, "#6b4d45"], [1, "#241a19"]], 0), sc.linear([[0, "#8a6a4a"], [0.4, "#e0c08a"], [1, "#6a4d32"]], 0));
    // Lipstick.
    const lx = w * 0.57;
    // The barrel ends at 0.69h, the base height that jar and tall bottle also use, so the three
    // stand on one line slightly below the plinth's top edge.
    sc.rect(lx, h * 0.46, w * 0.07, h * 0.23, sc.linear([[0, "#2b2b2f"], [0.4, "#5a5a62"], [1, "#1a1a1d"]], 0));
    // Inset by 0.006w on either side, which is why its width is 0.058w against the barrel's 0.07w.
    // It reaches 0.01h down over the barrel, so no gap shows.
    sc.rect(lx + w * 0.006, h * 0.41, w * 0.058, h * 0.06, sc.linear([[0, "#8a6a4a"], [0.4, "#e0c08a"], [1, "#6a4d32"]], 0));
    // The left side stops at 0.33h and the right at 0.29h, which gives the tip its slant.
    sc.add(`<path d="M ${f(lx + w * 0.012)} ${f(h * 0.41)} L ${f(lx + w * 0.012)} ${f(h * 0.33)} L ${f(lx + w * 0.058)} ${f(h * 0.29)} L ${f(lx + w * 0.058)} ${f(h * 0.41)} Z" fill="${sc.linear([[0, "#7a0f24"], [0.5, "#c8243f"], [1, "#5a0a1a"]], 0)}"/>`);
    // Tall bottle.
    bottle(sc, w * 0.76, h * 0.69, w * 0.13, h * 0.34, { glass: sc.linear([[0, "#2a1f1c", 0.95], [0.5, "#6b4a3a", 0.85], [1, "#1a1412", 0.95]], 0), cap: "#c9a46a", neck: 0.35, capH: 0.12 });
    sc.vignette(0.5);
  },

  "product-shoes-minimal"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#f1ece6"], [1, "#d9d1c7"]], 90));
    // Pastel block.
    sc.rect(w * 0.58, h * 0.18, w * 0.28, h * 0.52, "#e9b8a4", 'rx="6"');
    sc.rect(0, h * 0.7, w, h * 0.3, sc.linear([[0, "#ddd5ca"], [1, "#c9c0b4"]], 90));
    // A sneaker in profile.
    const shoe = (x, y, s, upper, sole) => {
      sc.add(`<ellipse cx="${f(x + s * 0.5)}" cy="${f(y + s * 0.02)}" rx="${f(s * 0.55)}" ry="${f(s * 0.04)}" fill="#000" opacity="0.2" filter="${sc.blur(s * 0.02)}"/>`);
      sc.add(`<path d="M ${f(x)} ${f(y - s * 0.04)} L ${f(x + s)} ${f(y - s * 0.04)} C ${f(x + s * 1.05)} ${f(y - s * 0.1)} ${f(x + s * 1.02)} ${f(y - s * 0.16)} ${f(x + s * 0.9)} ${f(y - s * 0.18)} C ${f(x + s * 0.7)} ${f(y - s * 0.2)} ${f(x + s * 0.55)} ${f(y - s * 0.28)} ${f(x + s * 0.42)} ${f(y - s * 0.38)} L ${f(x + s * 0.2)} ${f(y - s * 0.42)} C ${f(x + s * 0.08)} ${f(y - s * 0.42)} ${f(x + s * 0.02)} ${f(y - s * 0.36)} ${f(x + s * 0.01)} ${f(y - s * 0.26)} Z" fill="${upper}"/>`);
      sc.rect(x - s * 0.01, y - s * 0.07, s * 1.03, s * 0.07, sole, `rx="${f(s * 0.03)}"`);
      // Each lace moves 0.06s right and 0.035s down from the one before, following the slope from
      // ankle to toe.
      for (let k = 0; k < 4; k++) sc.add(`<line x1="${f(x + s * (0.3 + k * 0.06))}" y1="${f(y - s * (0.33 - k * 0.035))}" x2="${f(x + s * (0.38 + k * 0.06))}" y2="${f(y - s * (0.3 - k * 0.035))}" stroke="#ffffff" stroke-width="${f(s * 0.012)}" stroke-linecap="round"/>`);
      sc.add(`<path d="M ${f(x + s * 0.15)} ${f(y - s * 0.14)} C ${f(x + s * 0.4)} ${f(y - s * 0.1)} ${f(x + s * 0.6)} ${f(y - s * 0.22)} ${f(x + s * 0.85)} ${f(y - s * 0.14)}" stroke="${sole}" stroke-width="${f(s * 0.02)}" fill="none"/>`);
    };
    shoe(w * 0.14, h * 0.74, w * 0.42, sc.linear([[0, "#ffffff"], [1, "#e4e0da"]], 90), "#2a2a2a");
    // Added second, so it covers the first shoe where they meet, between 0.5w and 0.56w.
    shoe(w * 0.5, h * 0.7, w * 0.36, sc.linear([[0, "#2a2a2a"], [1, "#111"]], 90), "#f4f0ea");
  },

  "ecommerce-flatlay"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#efe7dc"], [1, "#e2d6c6"]], 45));
    // Adds an element twice: first a blurred black copy at a quarter opacity, then the element
    // itself. The global flag matters when el holds several shapes, as with the sunglasses. An
    // element with fill="none" would become solid black in the copy, so open strokes are added
    // directly instead. The shift sits on the outer group, so a rotated item still casts its
    // shadow in the common direction.
    const shadow = (el) => sc.add(`<g opacity="0.25" transform="translate(${f(w * 0.008)} ${f(w * 0.01)})" filter="${sc.blur(w * 0.008)}">${el.replace(/fill="[^"]*"/g, 'fill="#000"')}</g>${el}`);
    // Notebook.
    shadow(`<rect x="${f(w * 0.08)}" y="${f(h * 0.12)}" width="${f(w * 0.26)}" height="${f(h * 0.5)}" rx="8" fill="#b89a7a" transform="rotate(-6 ${f(w * 0.2)} ${f(h * 0.37)})"/>`);
    // Phone.
    shadow(`<rect x="${f(w * 0.4)}" y="${f(h * 0.1)}" width="${f(w * 0.13)}" height="${f(h * 0.42)}" rx="18" fill="#15161a"/>`);
    // Leaves an even rim of 0.01w and 0.025h inside the phone's body. It bypasses shadow() because
    // it lies flush in the phone.
    sc.rect(w * 0.41, h * 0.125, w * 0.11, h * 0.37, sc.linear([[0, "#e8c8b0"], [1, "#a89ab8"]], 110), 'rx="12"');
    // Watch.
    shadow(`<circle cx="${f(w * 0.7)}" cy="${f(h * 0.3)}" r="${f(h * 0.12)}" fill="#c9a46a"/>`);
    sc.add(`<circle cx="${f(w * 0.7)}" cy="${f(h * 0.3)}" r="${f(h * 0.095)}" fill="#f8f4ec"/>`);
    // Stroke widths and corner radii in this scene are often fixed numbers, so unlike the
    // positions they do not grow with the canvas.
    sc.add(`<line x1="${f(w * 0.7)}" y1="${f(h * 0.3)}" x2="${f(w * 0.7)}" y2="${f(h * 0.23)}" stroke="#222" stroke-width="3"/><line x1="${f(w * 0.7)}" y1="${f(h * 0.3)}" x2="${f(w * 0.74)}" y2="${f(h * 0.32)}" stroke="#222" stroke-width="3"/>`);
    // The watch case reaches from 0.18h to 0.42h, so the upper strap ends and the lower one begins
    // exactly there. A different case radius means moving both.
    sc.rect(w * 0.68, h * 0.02, w * 0.04, h * 0.16, "#7a4a2a", 'rx="4"');
    sc.rect(w * 0.68, h * 0.42, w * 0.04, h * 0.2, "#7a4a2a", 'rx="4"');
    // Sunglasses.
    shadow(`<ellipse cx="${f(w * 0.2)}" cy="${f(h * 0.8)}" rx="${f(w * 0.06)}" ry="${f(h * 0.07)}" fill="#1a1a1a"/><ellipse cx="${f(w * 0.34)}" cy="${f(h * 0.8)}" rx="${f(w * 0.06)}" ry="${f(h * 0.07)}" fill="#1a1a1a"/>`);
    // The bridge runs from 0.26w to 0.28w, the inner edges of the lenses at 0.2w + 0.06w and 0.34w
    // - 0.06w.
    sc.add(`<path d="M ${f(w * 0.26)} ${f(h * 0.78)} Q ${f(w * 0.27)} ${f(h * 0.75)} ${f(w * 0.28)} ${f(h * 0.78)}" stroke="#1a1a1a" stroke-width="5" fill="none"/>`);
    // Shopping bag and card.
    shadow(`<rect x="${f(w * 0.6)}" y="${f(h * 0.58)}" width="${f(w * 0.2)}" height="${f(h * 0.32)}" rx="6" fill="#d9b8a0"/>`);
    // The handle peaks at 0.57h, just above the bag's top edge at 0.58h, and its ends lie on the
    // bag, so it has to be painted after it.
    sc.add(`<path d="M ${f(w * 0.65)} ${f(h * 0.62)} Q ${f(w * 0.7)} ${f(h * 0.52)} ${f(w * 0.75)} ${f(h * 0.62)}" stroke="#a88870" stroke-width="6" fill="none"/>`);
    shadow(`<rect x="${f(w * 0.84)}" y="${f(h * 0.5)}" width="${f(w * 0.12)}" height="${f(h * 0.16)}" rx="8" fill="#c9a46a"/>`);
    // Plant leaf.
    shadow(`<path d="M ${f(w * 0.92)} ${f(h * 0.05)} C ${f(w * 0.8)} ${f(h * 0.15)} ${f(w * 0.82)} ${f(h * 0.32)} ${f(w * 0.9)} ${f(h * 0.38)} C ${f(w * 0.98)} ${f(h * 0.3)} ${f(w * 0.99)} ${f(h * 0.12)} ${f(w * 0.92)} ${f(h * 0.05)} Z" fill="#8a9a6a"/>`);
  },
};
