// Scenes with a person: portraits, silhouettes and studio figures.
import { f, bustPath, litBust, shadeInside, skyline, specks, roundedDevice } from "./scene.mjs";

/**
 * Paints scenes built around a human figure, one function per scene name, by adding SVG layers to
 * the scene object passed in. The usual path is a background with coloured glows, then a figure,
 * then details on top of it, with vignette as the last call. Most figures come from litBust, whose
 * returned path is handed to shadeInside for tinting, so the two must run in that order; the
 * others put bustPath into their own markup and extend it with more shapes. Details are placed
 * from the same centre, top and unit s as the figure, and have to move with it.
 */
export const PEOPLE_SCENES = {
  "editorial-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#2a0710"], [0.5, "#0d0a1e"], [1, "#061636"]], 0));
    sc.glow(w * 0.05, h * 0.35, w * 0.9, "#ff2a3d", 0.75);
    sc.glow(w * 0.98, h * 0.45, w * 0.9, "#1f6bff", 0.75);
    // Backdrop seam and floor.
    sc.rect(0, h * 0.82, w, h * 0.18, sc.linear([[0, "#000", 0], [1, "#000", 0.7]], 90));
    const s = w * 0.32;
    const d = litBust(sc, w * 0.5, h * 0.2, s, { left: "#ff3347", right: "#3d7dff", rim: 0.05, opts: { tilt: 0.15 } });
    // The tint is side light on the body: red fades out by 0.45, blue sets in from 0.55, and the
    // strip between them stays clear. The sides match the rim colours and the glows behind, so
    // swapping one pair means swapping the others.
    shadeInside(sc, d, sc.linear([[0, "#ff2a3d", 0.35], [0.45, "#120812", 0], [0.55, "#0a0c18", 0], [1, "#2b6bff", 0.35]], 0));
    // Editorial type block.
    sc.rect(w * 0.08, h * 0.07, w * 0.36, h * 0.012, "#ffffff", 'opacity="0.9"');
    sc.rect(w * 0.08, h * 0.09, w * 0.22, h * 0.006, "#ffffff", 'opacity="0.6"');
    sc.rect(w * 0.72, h * 0.92, w * 0.2, h * 0.006, "#ffffff", 'opacity="0.6"');
    sc.vignette(0.55);
  },

  "blue-hour-phone"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#0a1a4a"], [0.45, "#1f3f8f"], [0.7, "#6a5aa8"], [0.85, "#d88aa0"], [1, "#1a1830"]], 90));
    specks(sc, 90, { y1: h * 0.4, rMin: w * 0.0008, rMax: w * 0.0022, colors: ["#ffffff", "#cfe0ff"] });
    // The skyline's base and the ground rectangle share 0.8h. Changing one alone would open a gap
    // or bury the buildings.
    skyline(sc, h * 0.8, { minH: h * 0.06, maxH: h * 0.22, minW: w * 0.05, maxW: w * 0.12, color: "#0c1230", windowColors: ["#ffd27a", "#9fd0ff"], density: 0.2 });
    sc.rect(0, h * 0.8, w, h * 0.2, sc.linear([[0, "#0c1230"], [1, "#04060f"]], 90));
    // Figure from behind, holding a glowing phone.
    const s = w * 0.3;
    const d = litBust(sc, w * 0.46, h * 0.45, s, { right: "#7aa8ff", rim: 0.03, fill: "#05070f", opts: { shoulder: 1.45 } });
    void d;
    sc.glow(w * 0.66, h * 0.68, w * 0.3, "#7fd3ff", 0.55);
    // Everything added until the closing tag turns by -12 degrees about (0.66w, 0.68h). The phone
    // spans 0.6w to 0.72w, so the pivot sits on its middle line, and the glow uses the same point.
    sc.add(`<g transform="rotate(-12 ${f(w * 0.66)} ${f(h * 0.68)})">`);
    roundedDevice(sc, w * 0.6, h * 0.6, w * 0.12, w * 0.24, w * 0.018, { screen: sc.linear([[0, "#bfe6ff"], [1, "#4f8dff"]], 100) });
    sc.add(`</g>`);
    // Hand.
    sc.add(`<ellipse cx="${f(w * 0.66)}" cy="${f(h * 0.735)}" rx="${f(w * 0.06)}" ry="${f(w * 0.035)}" fill="#05070f"/>`);
    sc.vignette(0.5);
  },

  "silhouette-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#d8263e"], [0.5, "#5a1a6a"], [1, "#1238d0"]], 90));
    sc.glow(w * 0.5, h * 0.4, w * 0.7, "#ffd0e0", 0.2);
    // Full figure silhouette standing.
    const cx = w * 0.5;
    const s = w * 0.2;
    const top = h * 0.18;
    sc.add(`<path d="${bustPath(cx, top, s, { shoulder: 1.4 })}" fill="#06040c"/>`);
    // Legs and coat.
    sc.add(
      `<path d="M ${f(cx - s * 1.5)} ${f(top + s * 2.5)} L ${f(cx - s * 1.1)} ${f(h * 0.93)} L ${f(cx - s * 0.2)} ${f(h * 0.93)} L ${f(cx)} ${f(top + s * 3.6)} L ${f(cx + s * 0.2)} ${f(h * 0.93)} L ${f(cx + s * 1.1)} ${f(h * 0.93)} L ${f(cx + s * 1.5)} ${f(top + s * 2.5)} Z" fill="#06040c"/>`,
    );
    // Floor, coat and bust share one colour, so their overlaps vanish and the figure seems to grow
    // out of the ground.
    sc.rect(0, h * 0.93, w, h * 0.07, "#06040c");
    sc.add(`<ellipse cx="${f(cx)}" cy="${f(h * 0.93)}" rx="${f(w * 0.4)}" ry="${f(h * 0.01)}" fill="#ff5a7a" opacity="0.4" filter="${sc.blur(w * 0.01)}"/>`);
    sc.vignette(0.45);
  },

  "neon-man"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#07030f"], [1, "#0d0620"]], 90));
    // Neon tubes behind.
    const tube = (x1, y1, x2, y2, c) => {
      sc.add(`<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${c}" stroke-width="${f(w * 0.03)}" stroke-linecap="round" opacity="0.7" filter="${sc.blur(w * 0.02)}"/>`);
      sc.add(`<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="#fff" stroke-width="${f(w * 0.006)}" stroke-linecap="round"/>`);
    };
    // The tubes are added before the bust, so the figure stands in front of them.
    tube(w * 0.12, h * 0.1, w * 0.12, h * 0.62, "#ff2bd6");
    tube(w * 0.88, h * 0.08, w * 0.88, h * 0.55, "#19e3ff");
    tube(w * 0.25, h * 0.06, w * 0.75, h * 0.06, "#a44bff");
    sc.glow(w * 0.1, h * 0.4, w * 0.5, "#ff2bd6", 0.5);
    sc.glow(w * 0.9, h * 0.35, w * 0.5, "#19e3ff", 0.5);
    const s = w * 0.3;
    const d = litBust(sc, w * 0.5, h * 0.2, s, { left: "#ff4ae0", right: "#33eaff", rim: 0.05, opts: { tilt: -0.1, width: 1.05 }, hair: "#050308" });
    // Uses the colours of the two side tubes, so the light on the body agrees with its source.
    // Both fade to nothing between 0.4 and 0.6, leaving the middle dark.
    shadeInside(sc, d, sc.linear([[0, "#ff2bd6", 0.4], [0.4, "#000", 0], [0.6, "#000", 0], [1, "#19e3ff", 0.4]], 0));
    specks(sc, 40, { rMin: w * 0.002, rMax: w * 0.01, colors: ["#ff7ae8", "#7af0ff"], opacity: [0.05, 0.3] });
    sc.vignette(0.5);
  },

  "portrait-blue-look-up"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#5aa8ff"], [0.5, "#1f4fd8"], [1, "#0a1850"]], 90));
    sc.glow(w * 0.6, h * 0.08, w * 0.7, "#e6f2ff", 0.7);
    // Light rays from above.
    for (let i = 0; i < 5; i++) {
      const x = w * (0.3 + i * 0.12);
      sc.add(`<polygon points="${f(x)},0 ${f(x + w * 0.05)},0 ${f(x + w * 0.2)},${f(h)} ${f(x - w * 0.05)},${f(h)}" fill="#ffffff" opacity="0.06"/>`);
    }
    const s = w * 0.32;
    const d = litBust(sc, w * 0.5, h * 0.28, s, { left: "#cfe6ff", right: "#9cc8ff", rim: 0.03, fill: "#0b1a48", opts: { lookUp: 1, tilt: 0.25 }, hair: "#08122f" });
    // The gradient angle is 90 here, not the 0 of the side-lit portraits, because the light comes
    // from above: pale at the first stop, clear at 0.35, darkened at the last.
    shadeInside(sc, d, sc.linear([[0, "#bfe0ff", 0.5], [0.35, "#1b3a9a", 0], [1, "#000", 0.3]], 90));
    specks(sc, 60, { rMin: w * 0.002, rMax: w * 0.006, colors: ["#ffffff"], opacity: [0.1, 0.5] });
    sc.vignette(0.45);
  },

  "portrait-man-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#3a0610"], [1, "#04123a"]], 0));
    sc.glow(0, h * 0.5, w * 0.85, "#ff1f35", 0.7);
    sc.glow(w, h * 0.5, w * 0.85, "#1a5cff", 0.7);
    const s = w * 0.33;
    const d = litBust(sc, w * 0.5, h * 0.2, s, { left: "#ff3a4d", right: "#4d86ff", rim: 0.06, opts: { shoulder: 1.75, width: 1.08 }, hair: "#040307" });
    shadeInside(sc, d, sc.linear([[0, "#ff1f35", 0.45], [0.42, "#000", 0], [0.58, "#000", 0], [1, "#1a5cff", 0.45]], 0));
    // Collar line.
    sc.add(`<path d="M ${f(w * 0.5 - s * 0.3)} ${f(h * 0.2 + s * 1.25)} L ${f(w * 0.5)} ${f(h * 0.2 + s * 1.7)} L ${f(w * 0.5 + s * 0.3)} ${f(h * 0.2 + s * 1.25)}" stroke="#1b1d2a" stroke-width="${f(w * 0.008)}" fill="none"/>`);
    sc.vignette(0.5);
  },

  "studio-arms-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#ff2740"], [0.5, "#4a1670"], [1, "#1a3cff"]], 110));
    sc.glow(w * 0.5, h * 0.42, w * 0.55, "#ffffff", 0.25);
    const cx = w * 0.5;
    const s = w * 0.2;
    const top = h * 0.3;
    // Builds one raised arm as a closed path. dir is -1 or 1 and multiplies only the horizontal
    // offsets, so both arms are mirror images about cx with equal heights.
    const arm = (dir) =>
      `M ${f(cx + dir * s * 0.9)} ${f(top + s * 1.55)} C ${f(cx + dir * s * 1.6)} ${f(top + s * 0.9)} ${f(cx + dir * s * 1.8)} ${f(top - s * 0.4)} ${f(cx + dir * s * 1.55)} ${f(top - s * 1.2)} L ${f(cx + dir * s * 1.85)} ${f(top - s * 1.25)} C ${f(cx + dir * s * 2.2)} ${f(top - s * 0.3)} ${f(cx + dir * s * 2.0)} ${f(top + s * 1.2)} ${f(cx + dir * s * 1.3)} ${f(top + s * 2.1)} Z`;
    // Bust and arms are joined into one path string, so the three copies below have exactly the
    // same outline.
    const fig = `${bustPath(cx, top, s, { shoulder: 1.3, lookUp: 0.6 })} ${arm(-1)} ${arm(1)}`;
    // The red copy sits 0.06s to the left and the blue one 0.06s to the right; the dark copy on
    // top hides them except for thin coloured edges. Painting the dark one earlier would lose the
    // silhouette.
    sc.add(`<path d="${fig}" fill="#ff4d63" transform="translate(${f(-s * 0.06)} 0)" filter="${sc.blur(s * 0.03)}"/>`);
    sc.add(`<path d="${fig}" fill="#4d7dff" transform="translate(${f(s * 0.06)} 0)" filter="${sc.blur(s * 0.03)}"/>`);
    sc.add(`<path d="${fig}" fill="#0a0610"/>`);
    // Hands.
    sc.add(`<circle cx="${f(cx - s * 1.7)}" cy="${f(top - s * 1.3)}" r="${f(s * 0.2)}" fill="#0a0610"/><circle cx="${f(cx + s * 1.7)}" cy="${f(top - s * 1.3)}" r="${f(s * 0.2)}" fill="#0a0610"/>`);
    sc.vignette(0.45);
  },

  "fashion-model-studio"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#e8e2da"], [0.7, "#c9c0b5"], [1, "#9d9389"]], 90));
    // Softbox.
    sc.rect(w * 0.05, h * 0.08, w * 0.14, h * 0.3, "#ffffff", 'opacity="0.9"');
    sc.add(`<line x1="${f(w * 0.12)}" y1="${f(h * 0.38)}" x2="${f(w * 0.12)}" y2="${f(h * 0.9)}" stroke="#3a3530" stroke-width="${f(w * 0.006)}"/>`);
    sc.glow(w * 0.15, h * 0.25, w * 0.5, "#ffffff", 0.6);
    // Floor sweep.
    sc.add(`<ellipse cx="${f(w * 0.55)}" cy="${f(h * 0.93)}" rx="${f(w * 0.25)}" ry="${f(h * 0.025)}" fill="#5a4f45" opacity="0.5" filter="${sc.blur(w * 0.02)}"/>`);
    // Model: head, long coat, legs.
    const cx = w * 0.55;
    // The unit comes from the height here, unlike most scenes in this table, so the body keeps its
    // proportions on a wide canvas. The coat then starts at 0.12h + 0.19h = 0.31h.
    const s = h * 0.1;
    const top = h * 0.12;
    sc.add(`<path d="${bustPath(cx, top, s, { shoulder: 1.35, tilt: -0.2 })}" fill="#1d1a1f"/>`);
    sc.add(`<path d="M ${f(cx - s * 1.45)} ${f(top + s * 1.9)} L ${f(cx - s * 1.9)} ${f(h * 0.72)} L ${f(cx + s * 1.9)} ${f(h * 0.72)} L ${f(cx + s * 1.45)} ${f(top + s * 1.9)} Z" fill="${sc.linear([[0, "#b0362f"], [1, "#7a1f1c"]], 0)}"/>`);
    // The legs begin at the coat's hem, 0.72h, and end at 0.92h, just above the centre of the
    // floor shadow at 0.93h. Their offsets mirror each other: the left one covers -0.75s to
    // -0.33s, the right one 0.33s to 0.75s.
    sc.rect(cx - s * 0.75, h * 0.72, s * 0.42, h * 0.2, "#1d1a1f");
    sc.rect(cx + s * 0.33, h * 0.72, s * 0.42, h * 0.2, "#1d1a1f");
    sc.add(`<path d="M ${f(cx)} ${f(top + s * 1.4)} L ${f(cx)} ${f(h * 0.72)}" stroke="#5a1512" stroke-width="${f(w * 0.004)}"/>`);
    sc.add(`<path d="M ${f(cx - s * 0.8)} ${f(top + s * 1.3)} C ${f(cx - s * 0.8)} ${f(top + s * 1.0)} ${f(cx - s * 0.2)} ${f(top + s * 0.9)} ${f(cx)} ${f(top + s * 1.3)}" fill="#1d1a1f"/>`);
    sc.vignette(0.25);
  },

  "woman-headphones-studio"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#1a1230"], [1, "#0a0a14"]], 0));
    sc.glow(w * 0.8, h * 0.3, w * 0.45, "#ff8a3d", 0.35);
    sc.glow(w * 0.15, h * 0.6, w * 0.4, "#7a5cff", 0.35);
    // Acoustic panels.
    for (let i = 0; i < 6; i++) sc.rect(w * (0.62 + (i % 3) * 0.12), h * (0.1 + Math.floor(i / 3) * 0.28), w * 0.1, h * 0.24, "#241a36", 'rx="6" opacity="0.8"');
    // Microphone on a boom arm.
    sc.add(`<path d="M ${f(w * 0.98)} ${f(h * 0.05)} L ${f(w * 0.7)} ${f(h * 0.35)} L ${f(w * 0.58)} ${f(h * 0.42)}" stroke="#2b2b35" stroke-width="${f(w * 0.01)}" fill="none" stroke-linecap="round"/>`);
    // The corner radius is half the width, which turns the ends into full half circles.
    sc.rect(w * 0.53, h * 0.38, w * 0.06, h * 0.16, sc.linear([[0, "#3a3a46"], [0.5, "#8a8a9a"], [1, "#2a2a35"]], 0), `rx="${f(w * 0.03)}"`);
    // The woman, three-quarter view, with headphones and long hair.
    const cx = w * 0.36;
    const top = h * 0.22;
    const s = h * 0.32;
    // The long hair goes in before the bust, so it shows only where it reaches past head and
    // shoulders.
    sc.add(`<path d="M ${f(cx - s * 0.45)} ${f(top + s * 0.4)} C ${f(cx - s * 0.8)} ${f(top + s * 1.2)} ${f(cx - s * 0.7)} ${f(top + s * 2.0)} ${f(cx - s * 0.3)} ${f(top + s * 2.2)} L ${f(cx + s * 0.5)} ${f(top + s * 2.2)} C ${f(cx + s * 0.6)} ${f(top + s * 1.5)} ${f(cx + s * 0.55)} ${f(top + s * 0.6)} ${f(cx + s * 0.45)} ${f(top + s * 0.4)} Z" fill="#140c10"/>`);
    const d = litBust(sc, cx, top, s, { left: "#9a7cff", right: "#ff9a4d", rim: 0.04, fill: "#1c1218", opts: { tilt: 0.2, shoulder: 1.3 } });
    shadeInside(sc, d, sc.linear([[0, "#9a7cff", 0.25], [0.5, "#000", 0], [1, "#ff9a4d", 0.3]], 0));
    // Headphones.
    sc.add(`<path d="M ${f(cx - s * 0.42)} ${f(top + s * 0.5)} C ${f(cx - s * 0.5)} ${f(top - s * 0.2)} ${f(cx + s * 0.55)} ${f(top - s * 0.2)} ${f(cx + s * 0.47)} ${f(top + s * 0.5)}" stroke="#2d2d38" stroke-width="${f(s * 0.07)}" fill="none"/>`);
    // The cups are added after the band and start at 0.42s, above the band's ends at 0.5s, so they
    // hide the cut stroke. They are centred near those ends, at -0.43s and 0.47s.
    sc.rect(cx - s * 0.52, top + s * 0.42, s * 0.18, s * 0.3, "#2d2d38", `rx="${f(s * 0.07)}"`);
    sc.rect(cx + s * 0.38, top + s * 0.42, s * 0.18, s * 0.3, "#2d2d38", `rx="${f(s * 0.07)}"`);
    sc.rect(cx + s * 0.41, top + s * 0.47, s * 0.05, s * 0.2, "#ff9a4d", `rx="${f(s * 0.02)}" opacity="0.8"`);
    // Sound waves.
    for (let i = 1; i <= 3; i++) sc.add(`<path d="M ${f(w * 0.47 + i * w * 0.02)} ${f(h * 0.4)} Q ${f(w * 0.49 + i * w * 0.025)} ${f(h * 0.46)} ${f(w * 0.47 + i * w * 0.02)} ${f(h * 0.52)}" stroke="#ff9a4d" stroke-width="${f(w * 0.003)}" fill="none" opacity="${f(0.8 - i * 0.2)}"/>`);
    sc.vignette(0.4);
  },
};
