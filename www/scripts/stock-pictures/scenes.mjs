// Every stock picture's scene, by file name, and the one vector picture (a node-flow canvas).
import { f, Scene, bustPath, litBust, shadeInside, bottle, skyline, specks, wavePath, roundedDevice, tileGrid } from "./scene.mjs";

export const SCENES = {
  "editorial-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#2a0710"], [0.5, "#0d0a1e"], [1, "#061636"]], 0));
    sc.glow(w * 0.05, h * 0.35, w * 0.9, "#ff2a3d", 0.75);
    sc.glow(w * 0.98, h * 0.45, w * 0.9, "#1f6bff", 0.75);
    // Backdrop seam and floor.
    sc.rect(0, h * 0.82, w, h * 0.18, sc.linear([[0, "#000", 0], [1, "#000", 0.7]], 90));
    const s = w * 0.32;
    const d = litBust(sc, w * 0.5, h * 0.2, s, { left: "#ff3347", right: "#3d7dff", rim: 0.05, opts: { tilt: 0.15 } });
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
    skyline(sc, h * 0.8, { minH: h * 0.06, maxH: h * 0.22, minW: w * 0.05, maxW: w * 0.12, color: "#0c1230", windowColors: ["#ffd27a", "#9fd0ff"], density: 0.2 });
    sc.rect(0, h * 0.8, w, h * 0.2, sc.linear([[0, "#0c1230"], [1, "#04060f"]], 90));
    // Figure from behind, holding a glowing phone.
    const s = w * 0.3;
    const d = litBust(sc, w * 0.46, h * 0.45, s, { right: "#7aa8ff", rim: 0.03, fill: "#05070f", opts: { shoulder: 1.45 } });
    void d;
    sc.glow(w * 0.66, h * 0.68, w * 0.3, "#7fd3ff", 0.55);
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
    tube(w * 0.12, h * 0.1, w * 0.12, h * 0.62, "#ff2bd6");
    tube(w * 0.88, h * 0.08, w * 0.88, h * 0.55, "#19e3ff");
    tube(w * 0.25, h * 0.06, w * 0.75, h * 0.06, "#a44bff");
    sc.glow(w * 0.1, h * 0.4, w * 0.5, "#ff2bd6", 0.5);
    sc.glow(w * 0.9, h * 0.35, w * 0.5, "#19e3ff", 0.5);
    const s = w * 0.3;
    const d = litBust(sc, w * 0.5, h * 0.2, s, { left: "#ff4ae0", right: "#33eaff", rim: 0.05, opts: { tilt: -0.1, width: 1.05 }, hair: "#050308" });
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

  "serum-bottle-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#0a2a6a"], [0.6, "#0f49b8"], [1, "#59a6ff"]], 20));
    sc.glow(w * 0.62, h * 0.38, h * 0.7, "#bfe2ff", 0.5);
    // Plinth.
    sc.rect(0, h * 0.78, w, h * 0.22, sc.linear([[0, "#0b2a66"], [1, "#061538"]], 90));
    sc.add(`<ellipse cx="${f(w * 0.58)}" cy="${f(h * 0.78)}" rx="${f(w * 0.2)}" ry="${f(h * 0.035)}" fill="#1d4fb0"/>`);
    bottle(sc, w * 0.58, h * 0.78, h * 0.26, h * 0.5, { glass: sc.linear([[0, "#7cc4ff", 0.9], [0.5, "#2a7af0", 0.85], [1, "#0b3a9a", 0.95]], 0), cap: "#e8eef8", dropper: true, neck: 0.4, capH: 0.12, label: { fill: "#f4f7ff", ink: "#0b2a66" } });
    // Droplets.
    specks(sc, 14, { x0: w * 0.15, x1: w * 0.4, y0: h * 0.2, y1: h * 0.7, rMin: h * 0.006, rMax: h * 0.02, colors: ["#cfe8ff"], opacity: [0.35, 0.8] });
    sc.vignette(0.35);
  },

  "studio-arms-red-blue"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#ff2740"], [0.5, "#4a1670"], [1, "#1a3cff"]], 110));
    sc.glow(w * 0.5, h * 0.42, w * 0.55, "#ffffff", 0.25);
    const cx = w * 0.5;
    const s = w * 0.2;
    const top = h * 0.3;
    const arm = (dir) =>
      `M ${f(cx + dir * s * 0.9)} ${f(top + s * 1.55)} C ${f(cx + dir * s * 1.6)} ${f(top + s * 0.9)} ${f(cx + dir * s * 1.8)} ${f(top - s * 0.4)} ${f(cx + dir * s * 1.55)} ${f(top - s * 1.2)} L ${f(cx + dir * s * 1.85)} ${f(top - s * 1.25)} C ${f(cx + dir * s * 2.2)} ${f(top - s * 0.3)} ${f(cx + dir * s * 2.0)} ${f(top + s * 1.2)} ${f(cx + dir * s * 1.3)} ${f(top + s * 2.1)} Z`;
    const fig = `${bustPath(cx, top, s, { shoulder: 1.3, lookUp: 0.6 })} ${arm(-1)} ${arm(1)}`;
    sc.add(`<path d="${fig}" fill="#ff4d63" transform="translate(${f(-s * 0.06)} 0)" filter="${sc.blur(s * 0.03)}"/>`);
    sc.add(`<path d="${fig}" fill="#4d7dff" transform="translate(${f(s * 0.06)} 0)" filter="${sc.blur(s * 0.03)}"/>`);
    sc.add(`<path d="${fig}" fill="#0a0610"/>`);
    // Hands.
    sc.add(`<circle cx="${f(cx - s * 1.7)}" cy="${f(top - s * 1.3)}" r="${f(s * 0.2)}" fill="#0a0610"/><circle cx="${f(cx + s * 1.7)}" cy="${f(top - s * 1.3)}" r="${f(s * 0.2)}" fill="#0a0610"/>`);
    sc.vignette(0.45);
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
    bottle(sc, w * 0.5, h * 0.8, w * 0.3, h * 0.56, { glass: sc.linear([[0, "#1e6bff", 0.85], [0.35, "#79b6ff", 0.7], [0.7, "#0d3dc0", 0.85], [1, "#06227a", 0.95]], 0), cap: "#c9d6ee", neck: 0.26, capH: 0.1 });
    // Caustic light on the floor.
    sc.add(`<ellipse cx="${f(w * 0.6)}" cy="${f(h * 0.84)}" rx="${f(w * 0.22)}" ry="${f(h * 0.02)}" fill="#5fa0ff" opacity="0.45" filter="${sc.blur(w * 0.015)}"/>`);
    specks(sc, 30, { rMin: w * 0.003, rMax: w * 0.012, colors: ["#6fa8ff"], opacity: [0.05, 0.25] });
    sc.vignette(0.5);
  },

  "abstract-blue-waves"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#020a2a"], [1, "#0a2a7a"]], 90));
    const colours = ["#0c2f8a", "#1446c8", "#1f66f0", "#3d8cff", "#7cb8ff", "#c5e0ff"];
    colours.forEach((c, i) => {
      const y = h * (0.3 + i * 0.11);
      sc.add(`<path d="${wavePath(w, y, h * (0.07 - i * 0.006), w * (0.9 - i * 0.08), i * 1.3, h)}" fill="${c}" opacity="${f(0.55 + i * 0.07)}"/>`);
    });
    sc.glow(w * 0.75, h * 0.2, h * 0.6, "#9fd0ff", 0.35);
    sc.vignette(0.35);
  },

  "abstract-blue-orange"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#04123e"], [1, "#0b2a80"]], 30));
    const cx = w * 0.52;
    const cy = h * 0.5;
    for (let i = 0; i < 26; i++) {
      const r = h * (0.06 + i * 0.028);
      const start = i * 0.55;
      const end = start + Math.PI * (0.9 + (i % 3) * 0.2);
      const x1 = cx + Math.cos(start) * r;
      const y1 = cy + Math.sin(start) * r;
      const x2 = cx + Math.cos(end) * r;
      const y2 = cy + Math.sin(end) * r;
      const c = i % 2 ? "#ff8a2a" : "#2f7bff";
      sc.add(`<path d="M ${f(x1)} ${f(y1)} A ${f(r)} ${f(r)} 0 0 1 ${f(x2)} ${f(y2)}" stroke="${c}" stroke-width="${f(h * 0.012 + (i % 4) * h * 0.004)}" fill="none" stroke-linecap="round" opacity="${f(0.45 + (i % 5) * 0.1)}"/>`);
    }
    sc.glow(cx, cy, h * 0.35, "#ffb35a", 0.55);
    sc.glow(w * 0.1, h * 0.9, h * 0.6, "#1f66f0", 0.45);
    sc.vignette(0.4);
  },

  "abstract-blue-blur"(sc) {
    const { w, h } = sc;
    sc.fillAll("#061440");
    const blobs = [
      [0.2, 0.3, 0.35, "#2a6bff"],
      [0.55, 0.65, 0.4, "#1230a8"],
      [0.8, 0.25, 0.3, "#6fb0ff"],
      [0.4, 0.2, 0.22, "#8a6bff"],
      [0.9, 0.8, 0.3, "#1e8aff"],
    ];
    const b = sc.blur(h * 0.09);
    sc.add(`<g filter="${b}">`);
    for (const [x, y, r, c] of blobs) sc.add(`<circle cx="${f(w * x)}" cy="${f(h * y)}" r="${f(h * r)}" fill="${c}"/>`);
    sc.add(`</g>`);
    sc.glow(w * 0.62, h * 0.45, h * 0.25, "#e0efff", 0.4);
    sc.vignette(0.3);
  },

  "abstract-blue-architecture"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#cfe3ff"], [1, "#5a8ff0"]], 90));
    // Towers rising in perspective towards a vanishing point above.
    const vx = w * 0.5;
    const vy = -h * 0.8;
    const facade = (x0, x1, shade) => {
      const t = 0.55;
      const lx = x0 + (vx - x0) * t;
      const rx = x1 + (vx - x1) * t;
      const ty = h + (vy - h) * t;
      sc.add(`<polygon points="${f(x0)},${f(h)} ${f(x1)},${f(h)} ${f(rx)},${f(ty)} ${f(lx)},${f(ty)}" fill="${shade}"/>`);
      // Window bands.
      for (let k = 1; k < 14; k++) {
        const u = (k / 14) * t;
        const yy = h + (vy - h) * u;
        const a = x0 + (vx - x0) * u;
        const bb = x1 + (vx - x1) * u;
        sc.add(`<line x1="${f(a)}" y1="${f(yy)}" x2="${f(bb)}" y2="${f(yy)}" stroke="#eaf3ff" stroke-opacity="0.35" stroke-width="${f(h * 0.004)}"/>`);
      }
    };
    facade(-w * 0.1, w * 0.28, sc.linear([[0, "#0c2f8a"], [1, "#2a64d8"]], 0));
    facade(w * 0.3, w * 0.62, sc.linear([[0, "#3d7dff"], [1, "#8ab8ff"]], 0));
    facade(w * 0.66, w * 1.1, sc.linear([[0, "#163f9e"], [1, "#0a2466"]], 0));
    sc.glow(w * 0.5, h * 0.05, h * 0.4, "#ffffff", 0.7);
    sc.vignette(0.3);
  },

  "abstract-blue-gradient"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#03103a"], [0.4, "#0d3bb0"], [0.75, "#4aa0ff"], [1, "#d8ecff"]], 35));
    const b = sc.blur(h * 0.12);
    sc.add(`<g filter="${b}"><circle cx="${f(w * 0.25)}" cy="${f(h * 0.75)}" r="${f(h * 0.35)}" fill="#7a5cff" opacity="0.55"/><circle cx="${f(w * 0.8)}" cy="${f(h * 0.2)}" r="${f(h * 0.3)}" fill="#00c2ff" opacity="0.45"/></g>`);
    sc.vignette(0.25);
  },

  "abstract-red-blue-fluid"(sc) {
    const { w, h } = sc;
    sc.fillAll("#0a0618");
    const ribbons = ["#ff2a45", "#c21f7a", "#6a28c8", "#2450ff", "#3d9bff"];
    ribbons.forEach((c, i) => {
      const x = w * (0.05 + i * 0.2);
      const d = `M ${f(x - w * 0.3)} 0 C ${f(x + w * 0.6)} ${f(h * 0.25)} ${f(x - w * 0.5)} ${f(h * 0.55)} ${f(x + w * 0.3)} ${f(h)} L ${f(x + w * 0.55)} ${f(h)} C ${f(x - w * 0.2)} ${f(h * 0.55)} ${f(x + w * 0.85)} ${f(h * 0.25)} ${f(x - w * 0.05)} 0 Z`;
      sc.add(`<path d="${d}" fill="${c}" opacity="0.8"/>`);
    });
    sc.add(`<rect width="${w}" height="${h}" fill="${sc.linear([[0, "#fff", 0.12], [0.5, "#fff", 0], [1, "#000", 0.35]], 90)}"/>`);
    sc.vignette(0.4);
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
    const s = h * 0.1;
    const top = h * 0.12;
    sc.add(`<path d="${bustPath(cx, top, s, { shoulder: 1.35, tilt: -0.2 })}" fill="#1d1a1f"/>`);
    sc.add(`<path d="M ${f(cx - s * 1.45)} ${f(top + s * 1.9)} L ${f(cx - s * 1.9)} ${f(h * 0.72)} L ${f(cx + s * 1.9)} ${f(h * 0.72)} L ${f(cx + s * 1.45)} ${f(top + s * 1.9)} Z" fill="${sc.linear([[0, "#b0362f"], [1, "#7a1f1c"]], 0)}"/>`);
    sc.rect(cx - s * 0.75, h * 0.72, s * 0.42, h * 0.2, "#1d1a1f");
    sc.rect(cx + s * 0.33, h * 0.72, s * 0.42, h * 0.2, "#1d1a1f");
    sc.add(`<path d="M ${f(cx)} ${f(top + s * 1.4)} L ${f(cx)} ${f(h * 0.72)}" stroke="#5a1512" stroke-width="${f(w * 0.004)}"/>`);
    sc.add(`<path d="M ${f(cx - s * 0.8)} ${f(top + s * 1.3)} C ${f(cx - s * 0.8)} ${f(top + s * 1.0)} ${f(cx - s * 0.2)} ${f(top + s * 0.9)} ${f(cx)} ${f(top + s * 1.3)}" fill="#1d1a1f"/>`);
    sc.vignette(0.25);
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
    sc.rect(lx, h * 0.46, w * 0.07, h * 0.23, sc.linear([[0, "#2b2b2f"], [0.4, "#5a5a62"], [1, "#1a1a1d"]], 0));
    sc.rect(lx + w * 0.006, h * 0.41, w * 0.058, h * 0.06, sc.linear([[0, "#8a6a4a"], [0.4, "#e0c08a"], [1, "#6a4d32"]], 0));
    sc.add(`<path d="M ${f(lx + w * 0.012)} ${f(h * 0.41)} L ${f(lx + w * 0.012)} ${f(h * 0.33)} L ${f(lx + w * 0.058)} ${f(h * 0.29)} L ${f(lx + w * 0.058)} ${f(h * 0.41)} Z" fill="${sc.linear([[0, "#7a0f24"], [0.5, "#c8243f"], [1, "#5a0a1a"]], 0)}"/>`);
    // Tall bottle.
    bottle(sc, w * 0.76, h * 0.69, w * 0.13, h * 0.34, { glass: sc.linear([[0, "#2a1f1c", 0.95], [0.5, "#6b4a3a", 0.85], [1, "#1a1412", 0.95]], 0), cap: "#c9a46a", neck: 0.35, capH: 0.12 });
    sc.vignette(0.5);
  },

  "dashboard-ui-dark"(sc) {
    const { w, h } = sc;
    sc.fillAll("#0b0e14");
    // Sidebar.
    sc.rect(0, 0, w * 0.17, h, "#0f131b");
    for (let i = 0; i < 7; i++) sc.rect(w * 0.03, h * (0.14 + i * 0.08), w * (0.08 + (i % 3) * 0.02), h * 0.022, i === 1 ? "#5b8cff" : "#2a3142", 'rx="4"');
    sc.rect(w * 0.03, h * 0.05, w * 0.05, w * 0.05, sc.linear([[0, "#7c5cff"], [1, "#2fd0ff"]], 45), 'rx="8"');
    // Top bar.
    sc.rect(w * 0.2, h * 0.05, w * 0.32, h * 0.045, "#151b26", 'rx="8"');
    sc.add(`<circle cx="${f(w * 0.95)}" cy="${f(h * 0.072)}" r="${f(h * 0.025)}" fill="#2a3142"/>`);
    // Stat cards.
    const cards = [["#5b8cff", 0.7], ["#2fd08a", 0.5], ["#ff8a3d", 0.35], ["#c45bff", 0.6]];
    cards.forEach(([c, v], i) => {
      const x = w * (0.2 + i * 0.197);
      sc.rect(x, h * 0.14, w * 0.18, h * 0.17, "#131824", 'rx="12"');
      sc.rect(x + w * 0.015, h * 0.17, w * 0.06, h * 0.018, "#3a4356", 'rx="3"');
      sc.rect(x + w * 0.015, h * 0.21, w * 0.09, h * 0.04, "#e7ecf5", 'rx="4"');
      sc.rect(x + w * 0.015, h * 0.275, w * 0.15, h * 0.01, "#222a3a", 'rx="3"');
      sc.rect(x + w * 0.015, h * 0.275, w * 0.15 * v, h * 0.01, c, 'rx="3"');
    });
    // Line chart.
    sc.rect(w * 0.2, h * 0.35, w * 0.5, h * 0.6, "#131824", 'rx="12"');
    let line = "";
    let area = `M ${f(w * 0.22)} ${f(h * 0.9)}`;
    for (let i = 0; i <= 24; i++) {
      const x = w * (0.22 + (i / 24) * 0.46);
      const y = h * (0.78 - 0.25 * (i / 24) - Math.sin(i * 0.8) * 0.05 - sc.rand() * 0.04);
      line += `${i ? "L" : "M"} ${f(x)} ${f(y)} `;
      area += ` L ${f(x)} ${f(y)}`;
    }
    area += ` L ${f(w * 0.68)} ${f(h * 0.9)} Z`;
    for (let k = 0; k < 5; k++) sc.add(`<line x1="${f(w * 0.22)}" x2="${f(w * 0.68)}" y1="${f(h * (0.45 + k * 0.11))}" y2="${f(h * (0.45 + k * 0.11))}" stroke="#1f2636" stroke-width="1.5"/>`);
    sc.add(`<path d="${area}" fill="${sc.linear([[0, "#5b8cff", 0.45], [1, "#5b8cff", 0]], 90)}"/>`);
    sc.add(`<path d="${line}" stroke="#7aa2ff" stroke-width="${f(h * 0.006)}" fill="none" stroke-linejoin="round"/>`);
    // Bars.
    sc.rect(w * 0.72, h * 0.35, w * 0.26, h * 0.6, "#131824", 'rx="12"');
    for (let i = 0; i < 7; i++) {
      const bh = h * (0.12 + sc.rand() * 0.3);
      sc.rect(w * (0.745 + i * 0.031), h * 0.9 - bh, w * 0.018, bh, i % 2 ? "#2fd0ff" : "#7c5cff", 'rx="3"');
    }
  },

  "phone-social-media"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#ff6f9a"], [1, "#9a5bff"]], 90));
    sc.glow(w * 0.5, h * 0.5, w * 0.4, "#ffffff", 0.3);
    // Floating reaction bubbles.
    specks(sc, 16, { rMin: h * 0.012, rMax: h * 0.035, colors: ["#ffffff", "#ffe1ec"], opacity: [0.15, 0.4] });
    sc.add(`<g transform="rotate(-8 ${f(w * 0.5)} ${f(h * 0.5)})">`);
    const scr = roundedDevice(sc, w * 0.39, h * 0.06, w * 0.22, h * 0.88, w * 0.03, { screen: "#0f1016", bezel: 0.035 });
    // Post: avatar, picture, like row.
    sc.add(`<circle cx="${f(scr.x + scr.w * 0.14)}" cy="${f(scr.y + scr.h * 0.08)}" r="${f(scr.w * 0.07)}" fill="${sc.linear([[0, "#ffb35a"], [1, "#ff3d7f"]], 45)}"/>`);
    sc.rect(scr.x + scr.w * 0.26, scr.y + scr.h * 0.065, scr.w * 0.4, scr.h * 0.02, "#e8e8ef", 'rx="3"');
    sc.rect(scr.x, scr.y + scr.h * 0.14, scr.w, scr.h * 0.5, sc.linear([[0, "#ff8a3d"], [0.5, "#ff3d7f"], [1, "#7c3dff"]], 120));
    sc.add(`<circle cx="${f(scr.x + scr.w * 0.65)}" cy="${f(scr.y + scr.h * 0.32)}" r="${f(scr.w * 0.14)}" fill="#ffe0a8" opacity="0.8"/>`);
    sc.add(`<path d="M ${f(scr.x)} ${f(scr.y + scr.h * 0.64)} L ${f(scr.x + scr.w * 0.4)} ${f(scr.y + scr.h * 0.45)} L ${f(scr.x + scr.w * 0.7)} ${f(scr.y + scr.h * 0.56)} L ${f(scr.x + scr.w)} ${f(scr.y + scr.h * 0.42)} L ${f(scr.x + scr.w)} ${f(scr.y + scr.h * 0.64)} Z" fill="#3a1a6a" opacity="0.8"/>`);
    const heart = (x, y, s) => `<path d="M ${f(x)} ${f(y + s * 0.3)} C ${f(x - s)} ${f(y - s * 0.5)} ${f(x - s * 0.3)} ${f(y - s)} ${f(x)} ${f(y - s * 0.35)} C ${f(x + s * 0.3)} ${f(y - s)} ${f(x + s)} ${f(y - s * 0.5)} ${f(x)} ${f(y + s * 0.3)} Z" fill="#ff3d6e"/>`;
    sc.add(heart(scr.x + scr.w * 0.12, scr.y + scr.h * 0.7, scr.w * 0.07));
    sc.rect(scr.x + scr.w * 0.25, scr.y + scr.h * 0.69, scr.w * 0.12, scr.h * 0.02, "#e8e8ef", 'rx="3"');
    for (let i = 0; i < 3; i++) sc.rect(scr.x + scr.w * 0.06, scr.y + scr.h * (0.76 + i * 0.045), scr.w * (0.8 - i * 0.2), scr.h * 0.018, "#3a3b48", 'rx="3"');
    sc.add(`</g>`);
    // Floating hearts.
    sc.add(heart(w * 0.75, h * 0.35, h * 0.05));
    sc.add(heart(w * 0.82, h * 0.55, h * 0.03));
    sc.add(heart(w * 0.25, h * 0.6, h * 0.04));
  },

  "cinema-camera-rig"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#141820"], [1, "#07080b"]], 90));
    sc.glow(w * 0.7, h * 0.3, w * 0.5, "#ff9a3d", 0.25);
    sc.glow(w * 0.2, h * 0.2, w * 0.4, "#3d7dff", 0.25);
    const metal = sc.linear([[0, "#3a3f4a"], [0.5, "#23262e"], [1, "#121318"]], 90);
    // Tripod.
    const tx = w * 0.48;
    const ty = h * 0.62;
    for (const dx of [-0.22, 0, 0.2]) sc.add(`<line x1="${f(tx)}" y1="${f(ty)}" x2="${f(tx + w * dx)}" y2="${f(h * 0.98)}" stroke="#1d2027" stroke-width="${f(w * 0.014)}" stroke-linecap="round"/>`);
    sc.rect(tx - w * 0.05, ty - h * 0.04, w * 0.1, h * 0.06, metal, 'rx="6"');
    // Body.
    sc.rect(w * 0.32, h * 0.3, w * 0.3, h * 0.28, metal, 'rx="14"');
    sc.rect(w * 0.36, h * 0.22, w * 0.14, h * 0.08, "#1b1e24", 'rx="8"');
    // Top handle.
    sc.add(`<path d="M ${f(w * 0.34)} ${f(h * 0.22)} L ${f(w * 0.34)} ${f(h * 0.14)} L ${f(w * 0.58)} ${f(h * 0.14)} L ${f(w * 0.58)} ${f(h * 0.22)}" stroke="#2a2e37" stroke-width="${f(w * 0.012)}" fill="none"/>`);
    // Lens with matte box.
    sc.rect(w * 0.62, h * 0.33, w * 0.1, h * 0.22, "#191b21", 'rx="6"');
    sc.add(`<polygon points="${f(w * 0.72)},${f(h * 0.3)} ${f(w * 0.82)},${f(h * 0.22)} ${f(w * 0.82)},${f(h * 0.66)} ${f(w * 0.72)},${f(h * 0.58)}" fill="#101216"/>`);
    sc.add(`<ellipse cx="${f(w * 0.8)}" cy="${f(h * 0.44)}" rx="${f(w * 0.025)}" ry="${f(h * 0.16)}" fill="${sc.radial([[0, "#6fa0ff"], [0.5, "#1d2a55"], [1, "#07080b"]])}"/>`);
    // Monitor.
    sc.rect(w * 0.16, h * 0.26, w * 0.14, h * 0.16, "#0c0d11", 'rx="6"');
    sc.rect(w * 0.17, h * 0.28, w * 0.12, h * 0.12, sc.linear([[0, "#ff9a3d"], [1, "#3d7dff"]], 120));
    sc.add(`<line x1="${f(w * 0.3)}" y1="${f(h * 0.34)}" x2="${f(w * 0.32)}" y2="${f(h * 0.36)}" stroke="#2a2e37" stroke-width="${f(w * 0.01)}"/>`);
    // Record light.
    sc.add(`<circle cx="${f(w * 0.59)}" cy="${f(h * 0.33)}" r="${f(w * 0.006)}" fill="#ff3b3b"/>`);
    sc.glow(w * 0.59, h * 0.33, w * 0.02, "#ff3b3b", 0.8);
    sc.vignette(0.45);
  },

  "neon-city-street"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#12052a"], [0.6, "#2a0a4a"], [1, "#06030f"]], 90));
    sc.glow(w * 0.5, h * 0.5, w * 0.35, "#ff3dbe", 0.35);
    // Street in one-point perspective: buildings either side.
    const vx = w * 0.5;
    const vy = h * 0.48;
    sc.add(`<polygon points="0,0 ${f(vx - w * 0.06)},${f(vy - h * 0.2)} ${f(vx - w * 0.06)},${f(vy + h * 0.05)} 0,${f(h)}" fill="#0a0618"/>`);
    sc.add(`<polygon points="${f(w)},0 ${f(vx + w * 0.06)},${f(vy - h * 0.2)} ${f(vx + w * 0.06)},${f(vy + h * 0.05)} ${f(w)},${f(h)}" fill="#0a0618"/>`);
    sc.add(`<polygon points="0,${f(h)} ${f(vx - w * 0.06)},${f(vy + h * 0.05)} ${f(vx + w * 0.06)},${f(vy + h * 0.05)} ${f(w)},${f(h)}" fill="${sc.linear([[0, "#1a0a30"], [1, "#2a0a3a"]], 90)}"/>`);
    // Neon signs on both sides.
    const signs = ["#ff2bd6", "#19e3ff", "#ffd23d", "#7a5cff", "#ff5a3d"];
    for (let i = 0; i < 9; i++) {
      const t = i / 9;
      const side = i % 2 ? 1 : -1;
      const x = side < 0 ? w * (0.04 + t * 0.36) : w * (0.96 - t * 0.36);
      const y = h * (0.15 + t * 0.3);
      const sw = w * (0.06 * (1 - t * 0.8));
      const shh = h * (0.12 * (1 - t * 0.8));
      const c = signs[i % signs.length];
      sc.add(`<rect x="${f(x - sw / 2)}" y="${f(y)}" width="${f(sw)}" height="${f(shh)}" fill="none" stroke="${c}" stroke-width="${f(w * 0.004)}" rx="4" filter="${sc.blur(w * 0.003)}"/>`);
      sc.add(`<rect x="${f(x - sw / 2)}" y="${f(y)}" width="${f(sw)}" height="${f(shh)}" fill="${c}" opacity="0.25"/>`);
      sc.glow(x, y + shh / 2, sw * 1.4, c, 0.35);
    }
    // Wet-road reflections.
    for (let i = 0; i < 6; i++) sc.add(`<rect x="${f(w * (0.2 + i * 0.11))}" y="${f(h * 0.62)}" width="${f(w * 0.02)}" height="${f(h * 0.35)}" fill="${signs[i % signs.length]}" opacity="0.18" filter="${sc.blur(w * 0.006)}"/>`);
    // Lone figure.
    const s = h * 0.05;
    sc.add(`<path d="${bustPath(vx, h * 0.55, s, { shoulder: 1.2 })}" fill="#050208"/>`);
    sc.vignette(0.5);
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
    sc.rect(w * 0.53, h * 0.38, w * 0.06, h * 0.16, sc.linear([[0, "#3a3a46"], [0.5, "#8a8a9a"], [1, "#2a2a35"]], 0), `rx="${f(w * 0.03)}"`);
    // The woman, three-quarter view, with headphones and long hair.
    const cx = w * 0.36;
    const top = h * 0.22;
    const s = h * 0.32;
    sc.add(`<path d="M ${f(cx - s * 0.45)} ${f(top + s * 0.4)} C ${f(cx - s * 0.8)} ${f(top + s * 1.2)} ${f(cx - s * 0.7)} ${f(top + s * 2.0)} ${f(cx - s * 0.3)} ${f(top + s * 2.2)} L ${f(cx + s * 0.5)} ${f(top + s * 2.2)} C ${f(cx + s * 0.6)} ${f(top + s * 1.5)} ${f(cx + s * 0.55)} ${f(top + s * 0.6)} ${f(cx + s * 0.45)} ${f(top + s * 0.4)} Z" fill="#140c10"/>`);
    const d = litBust(sc, cx, top, s, { left: "#9a7cff", right: "#ff9a4d", rim: 0.04, fill: "#1c1218", opts: { tilt: 0.2, shoulder: 1.3 } });
    shadeInside(sc, d, sc.linear([[0, "#9a7cff", 0.25], [0.5, "#000", 0], [1, "#ff9a4d", 0.3]], 0));
    // Headphones.
    sc.add(`<path d="M ${f(cx - s * 0.42)} ${f(top + s * 0.5)} C ${f(cx - s * 0.5)} ${f(top - s * 0.2)} ${f(cx + s * 0.55)} ${f(top - s * 0.2)} ${f(cx + s * 0.47)} ${f(top + s * 0.5)}" stroke="#2d2d38" stroke-width="${f(s * 0.07)}" fill="none"/>`);
    sc.rect(cx - s * 0.52, top + s * 0.42, s * 0.18, s * 0.3, "#2d2d38", `rx="${f(s * 0.07)}"`);
    sc.rect(cx + s * 0.38, top + s * 0.42, s * 0.18, s * 0.3, "#2d2d38", `rx="${f(s * 0.07)}"`);
    sc.rect(cx + s * 0.41, top + s * 0.47, s * 0.05, s * 0.2, "#ff9a4d", `rx="${f(s * 0.02)}" opacity="0.8"`);
    // Sound waves.
    for (let i = 1; i <= 3; i++) sc.add(`<path d="M ${f(w * 0.47 + i * w * 0.02)} ${f(h * 0.4)} Q ${f(w * 0.49 + i * w * 0.025)} ${f(h * 0.46)} ${f(w * 0.47 + i * w * 0.02)} ${f(h * 0.52)}" stroke="#ff9a4d" stroke-width="${f(w * 0.003)}" fill="none" opacity="${f(0.8 - i * 0.2)}"/>`);
    sc.vignette(0.4);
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
      for (let k = 0; k < 4; k++) sc.add(`<line x1="${f(x + s * (0.3 + k * 0.06))}" y1="${f(y - s * (0.33 - k * 0.035))}" x2="${f(x + s * (0.38 + k * 0.06))}" y2="${f(y - s * (0.3 - k * 0.035))}" stroke="#ffffff" stroke-width="${f(s * 0.012)}" stroke-linecap="round"/>`);
      sc.add(`<path d="M ${f(x + s * 0.15)} ${f(y - s * 0.14)} C ${f(x + s * 0.4)} ${f(y - s * 0.1)} ${f(x + s * 0.6)} ${f(y - s * 0.22)} ${f(x + s * 0.85)} ${f(y - s * 0.14)}" stroke="${sole}" stroke-width="${f(s * 0.02)}" fill="none"/>`);
    };
    shoe(w * 0.14, h * 0.74, w * 0.42, sc.linear([[0, "#ffffff"], [1, "#e4e0da"]], 90), "#2a2a2a");
    shoe(w * 0.5, h * 0.7, w * 0.36, sc.linear([[0, "#2a2a2a"], [1, "#111"]], 90), "#f4f0ea");
  },

  "abstract-colorful-smoke"(sc) {
    const { w, h } = sc;
    sc.fillAll("#07060d");
    const plumes = [
      ["#ff3d7f", 0.2, 0.6],
      ["#ffb33d", 0.38, 0.4],
      ["#3dd6ff", 0.6, 0.55],
      ["#8a5cff", 0.78, 0.35],
      ["#3dff9a", 0.5, 0.75],
    ];
    const b = sc.blur(h * 0.05);
    sc.add(`<g filter="${b}">`);
    for (const [c, x, y] of plumes) {
      for (let k = 0; k < 5; k++) {
        const cx = w * (0.5 + (x - 0.5) * 0.8 + (sc.rand() - 0.5) * 0.14);
        const cy = h * (0.5 + (y - 0.5) * 0.7 + (sc.rand() - 0.5) * 0.24);
        sc.add(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(w * (0.05 + sc.rand() * 0.06))}" ry="${f(h * (0.08 + sc.rand() * 0.12))}" fill="${c}" opacity="${f(0.3 + sc.rand() * 0.3)}" transform="rotate(${f(sc.rand() * 60 - 30)} ${f(cx)} ${f(cy)})"/>`);
      }
    }
    sc.add(`</g>`);
    // Wisps.
    for (let i = 0; i < 8; i++) {
      const x = w * (0.1 + sc.rand() * 0.8);
      sc.add(`<path d="M ${f(x)} ${f(h)} C ${f(x + w * 0.15)} ${f(h * 0.7)} ${f(x - w * 0.15)} ${f(h * 0.4)} ${f(x + w * 0.05)} ${f(h * 0.1)}" stroke="${plumes[i % plumes.length][0]}" stroke-width="${f(h * 0.012)}" fill="none" opacity="0.35" filter="${sc.blur(h * 0.008)}"/>`);
    }
    sc.vignette(0.85);
  },

  "billboard-mockup-city"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#f4a56a"], [0.5, "#c86a8a"], [1, "#3a3a6a"]], 90));
    sc.glow(w * 0.8, h * 0.55, w * 0.2, "#ffe2a8", 0.8);
    skyline(sc, h * 0.95, { minH: h * 0.15, maxH: h * 0.45, minW: w * 0.05, maxW: w * 0.11, color: "#2a2546", windowColors: ["#ffd27a"], density: 0.15 });
    // Billboard on a pole.
    sc.rect(w * 0.43, h * 0.55, w * 0.02, h * 0.45, "#1c1a2a");
    sc.rect(w * 0.24, h * 0.12, w * 0.42, h * 0.45, "#1c1a2a", 'rx="4"');
    sc.rect(w * 0.25, h * 0.135, w * 0.4, h * 0.42, sc.linear([[0, "#1f4fd8"], [1, "#7c5cff"]], 120));
    sc.add(`<circle cx="${f(w * 0.55)}" cy="${f(h * 0.33)}" r="${f(h * 0.12)}" fill="#ffb35a"/>`);
    sc.rect(w * 0.28, h * 0.2, w * 0.16, h * 0.04, "#ffffff");
    sc.rect(w * 0.28, h * 0.27, w * 0.11, h * 0.02, "#ffffff", 'opacity="0.7"');
    sc.rect(w * 0.28, h * 0.45, w * 0.08, h * 0.05, "#ffb35a", 'rx="3"');
    // Lamps.
    for (let i = 0; i < 3; i++) sc.add(`<circle cx="${f(w * (0.3 + i * 0.15))}" cy="${f(h * 0.1)}" r="${f(w * 0.006)}" fill="#fff6d0"/>`);
    sc.rect(0, h * 0.95, w, h * 0.05, "#1c1a2a");
  },

  "ecommerce-flatlay"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#efe7dc"], [1, "#e2d6c6"]], 45));
    const shadow = (el) => sc.add(`<g opacity="0.25" transform="translate(${f(w * 0.008)} ${f(w * 0.01)})" filter="${sc.blur(w * 0.008)}">${el.replace(/fill="[^"]*"/g, 'fill="#000"')}</g>${el}`);
    // Notebook.
    shadow(`<rect x="${f(w * 0.08)}" y="${f(h * 0.12)}" width="${f(w * 0.26)}" height="${f(h * 0.5)}" rx="8" fill="#b89a7a" transform="rotate(-6 ${f(w * 0.2)} ${f(h * 0.37)})"/>`);
    // Phone.
    shadow(`<rect x="${f(w * 0.4)}" y="${f(h * 0.1)}" width="${f(w * 0.13)}" height="${f(h * 0.42)}" rx="18" fill="#15161a"/>`);
    sc.rect(w * 0.41, h * 0.125, w * 0.11, h * 0.37, sc.linear([[0, "#e8c8b0"], [1, "#a89ab8"]], 110), 'rx="12"');
    // Watch.
    shadow(`<circle cx="${f(w * 0.7)}" cy="${f(h * 0.3)}" r="${f(h * 0.12)}" fill="#c9a46a"/>`);
    sc.add(`<circle cx="${f(w * 0.7)}" cy="${f(h * 0.3)}" r="${f(h * 0.095)}" fill="#f8f4ec"/>`);
    sc.add(`<line x1="${f(w * 0.7)}" y1="${f(h * 0.3)}" x2="${f(w * 0.7)}" y2="${f(h * 0.23)}" stroke="#222" stroke-width="3"/><line x1="${f(w * 0.7)}" y1="${f(h * 0.3)}" x2="${f(w * 0.74)}" y2="${f(h * 0.32)}" stroke="#222" stroke-width="3"/>`);
    sc.rect(w * 0.68, h * 0.02, w * 0.04, h * 0.16, "#7a4a2a", 'rx="4"');
    sc.rect(w * 0.68, h * 0.42, w * 0.04, h * 0.2, "#7a4a2a", 'rx="4"');
    // Sunglasses.
    shadow(`<ellipse cx="${f(w * 0.2)}" cy="${f(h * 0.8)}" rx="${f(w * 0.06)}" ry="${f(h * 0.07)}" fill="#1a1a1a"/><ellipse cx="${f(w * 0.34)}" cy="${f(h * 0.8)}" rx="${f(w * 0.06)}" ry="${f(h * 0.07)}" fill="#1a1a1a"/>`);
    sc.add(`<path d="M ${f(w * 0.26)} ${f(h * 0.78)} Q ${f(w * 0.27)} ${f(h * 0.75)} ${f(w * 0.28)} ${f(h * 0.78)}" stroke="#1a1a1a" stroke-width="5" fill="none"/>`);
    // Shopping bag and card.
    shadow(`<rect x="${f(w * 0.6)}" y="${f(h * 0.58)}" width="${f(w * 0.2)}" height="${f(h * 0.32)}" rx="6" fill="#d9b8a0"/>`);
    sc.add(`<path d="M ${f(w * 0.65)} ${f(h * 0.62)} Q ${f(w * 0.7)} ${f(h * 0.52)} ${f(w * 0.75)} ${f(h * 0.62)}" stroke="#a88870" stroke-width="6" fill="none"/>`);
    shadow(`<rect x="${f(w * 0.84)}" y="${f(h * 0.5)}" width="${f(w * 0.12)}" height="${f(h * 0.16)}" rx="8" fill="#c9a46a"/>`);
    // Plant leaf.
    shadow(`<path d="M ${f(w * 0.92)} ${f(h * 0.05)} C ${f(w * 0.8)} ${f(h * 0.15)} ${f(w * 0.82)} ${f(h * 0.32)} ${f(w * 0.9)} ${f(h * 0.38)} C ${f(w * 0.98)} ${f(h * 0.3)} ${f(w * 0.99)} ${f(h * 0.12)} ${f(w * 0.92)} ${f(h * 0.05)} Z" fill="#8a9a6a"/>`);
  },

  "video-editing-timeline"(sc) {
    const { w, h } = sc;
    sc.fillAll("#0d0f14");
    // Preview monitor.
    sc.rect(w * 0.2, h * 0.05, w * 0.6, h * 0.45, "#000", 'rx="6"');
    sc.rect(w * 0.21, h * 0.065, w * 0.58, h * 0.42, sc.linear([[0, "#ff8a3d"], [0.5, "#c83d7a"], [1, "#2a2a7a"]], 100));
    sc.add(`<circle cx="${f(w * 0.62)}" cy="${f(h * 0.2)}" r="${f(h * 0.07)}" fill="#ffe0a8"/>`);
    sc.add(`<path d="M ${f(w * 0.21)} ${f(h * 0.485)} L ${f(w * 0.38)} ${f(h * 0.28)} L ${f(w * 0.5)} ${f(h * 0.38)} L ${f(w * 0.62)} ${f(h * 0.26)} L ${f(w * 0.79)} ${f(h * 0.485)} Z" fill="#1a1440"/>`);
    // Transport.
    sc.add(`<polygon points="${f(w * 0.49)},${f(h * 0.53)} ${f(w * 0.49)},${f(h * 0.57)} ${f(w * 0.515)},${f(h * 0.55)}" fill="#e7ecf5"/>`);
    // Ruler.
    sc.rect(0, h * 0.6, w, h * 0.04, "#151922");
    for (let i = 0; i < 40; i++) sc.rect(w * (0.12 + i * 0.022), h * (i % 5 ? 0.625 : 0.61), 1.5, h * (i % 5 ? 0.015 : 0.03), "#4a5468");
    // Tracks with clips.
    const tracks = ["#5b8cff", "#c45bff", "#2fd08a", "#ff8a3d"];
    tracks.forEach((c, t) => {
      const y = h * (0.66 + t * 0.08);
      sc.rect(0, y, w * 0.1, h * 0.07, "#151922");
      sc.rect(w * 0.02, y + h * 0.025, w * 0.05, h * 0.02, "#3a4356", 'rx="3"');
      let x = w * 0.12 + sc.rand() * w * 0.05;
      while (x < w * 0.95) {
        const cw = w * (0.08 + sc.rand() * 0.16);
        sc.rect(x, y + h * 0.005, Math.min(cw, w * 0.98 - x), h * 0.06, c, `rx="5" opacity="${t === 3 ? 0.6 : 0.85}"`);
        if (t === 3) {
          let wave = `M ${f(x)} ${f(y + h * 0.035)}`;
          for (let k = 0; k < 24; k++) wave += ` L ${f(x + (Math.min(cw, w * 0.98 - x) * k) / 24)} ${f(y + h * 0.035 + (sc.rand() - 0.5) * h * 0.045)}`;
          sc.add(`<path d="${wave}" stroke="#fff" stroke-opacity="0.6" stroke-width="1.5" fill="none"/>`);
        }
        x += cw + w * (0.005 + sc.rand() * 0.04);
      }
    });
    // Playhead.
    sc.rect(w * 0.46, h * 0.6, 3, h * 0.4, "#ff3b5c");
    sc.add(`<polygon points="${f(w * 0.45)},${f(h * 0.6)} ${f(w * 0.472)},${f(h * 0.6)} ${f(w * 0.461)},${f(h * 0.625)}" fill="#ff3b5c"/>`);
  },

  "visual-grid-laptop"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#1b2236"], [1, "#0a0d16"]], 90));
    sc.glow(w * 0.5, h * 0.35, w * 0.7, "#5b8cff", 0.3);
    // Desk.
    sc.rect(0, h * 0.62, w, h * 0.38, sc.linear([[0, "#3a2d24"], [1, "#1a130e"]], 90));
    // Laptop: screen and base seen from the front, a little above.
    const sx = w * 0.1;
    const sy = h * 0.22;
    const sw = w * 0.8;
    const sh = h * 0.38;
    const area = roundedDevice(sc, sx, sy, sw, sh, w * 0.02, { screen: "#0d0f16", bezel: 0.035, body: "#1a1d24", edge: "#3a3f4a" });
    tileGrid(sc, area, 4, 4, [["#ff8a3d", "#c83d7a", "#ffe0a8"], ["#3d7dff", "#2a2a7a", "#9fd0ff"], ["#2fd08a", "#0f5a4a", "#d8ffe8"], ["#c45bff", "#3a1a6a", "#f0d8ff"], ["#ffd23d", "#ff6a3d", "#fff6d0"]], { gap: 0.02 });
    sc.add(`<polygon points="${f(sx - w * 0.06)},${f(sy + sh + h * 0.045)} ${f(sx + sw + w * 0.06)},${f(sy + sh + h * 0.045)} ${f(sx + sw)},${f(sy + sh)} ${f(sx)},${f(sy + sh)}" fill="${sc.linear([[0, "#5a606c"], [1, "#2a2e36"]], 90)}"/>`);
    sc.rect(w * 0.42, sy + sh + h * 0.002, w * 0.16, h * 0.006, "#1a1d24", 'rx="4"');
    // Coffee cup and plant.
    sc.add(`<ellipse cx="${f(w * 0.82)}" cy="${f(h * 0.78)}" rx="${f(w * 0.07)}" ry="${f(h * 0.02)}" fill="#e8e2da"/>`);
    sc.rect(w * 0.76, h * 0.7, w * 0.12, h * 0.08, "#e8e2da", 'rx="10"');
    sc.add(`<ellipse cx="${f(w * 0.82)}" cy="${f(h * 0.7)}" rx="${f(w * 0.06)}" ry="${f(h * 0.012)}" fill="#4a2d1a"/>`);
    sc.rect(w * 0.1, h * 0.72, w * 0.18, h * 0.12, "#e8e2da", 'rx="6" opacity="0.9"');
    sc.rect(w * 0.12, h * 0.745, w * 0.12, h * 0.008, "#8a8a9a");
    sc.rect(w * 0.12, h * 0.765, w * 0.09, h * 0.008, "#8a8a9a");
    sc.vignette(0.45);
  },

  "planning-board-workflow"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#f3efe8"], [1, "#e1dbd0"]], 90));
    sc.rect(w * 0.04, h * 0.06, w * 0.92, h * 0.88, "#fbfaf7", 'rx="10" stroke="#cfc7ba" stroke-width="3"');
    const cols = ["Brief", "Concept", "Produce", "Review"];
    const notes = ["#ffd86a", "#ff9fb0", "#9fd8ff", "#b8f0a8", "#d8b8ff"];
    cols.forEach((_, i) => {
      const x = w * (0.07 + i * 0.225);
      sc.rect(x, h * 0.11, w * 0.2, h * 0.05, "#2a2d36", 'rx="6"');
      sc.rect(x + w * 0.02, h * 0.128, w * 0.08, h * 0.014, "#ffffff", 'rx="3"');
      const n = 2 + Math.floor(sc.rand() * 3);
      for (let k = 0; k < n; k++) {
        const y = h * (0.2 + k * 0.18);
        const rot = (sc.rand() - 0.5) * 6;
        const c = notes[Math.floor(sc.rand() * notes.length)];
        sc.add(`<g transform="rotate(${f(rot)} ${f(x + w * 0.1)} ${f(y + h * 0.07)})"><rect x="${f(x + w * 0.012)}" y="${f(y + h * 0.01)}" width="${f(w * 0.18)}" height="${f(h * 0.15)}" fill="#000" opacity="0.12" filter="${sc.blur(w * 0.004)}"/><rect x="${f(x + w * 0.005)}" y="${f(y)}" width="${f(w * 0.18)}" height="${f(h * 0.15)}" fill="${c}"/><rect x="${f(x + w * 0.02)}" y="${f(y + h * 0.03)}" width="${f(w * 0.12)}" height="${f(h * 0.012)}" fill="#2a2d36" opacity="0.7"/><rect x="${f(x + w * 0.02)}" y="${f(y + h * 0.06)}" width="${f(w * 0.09)}" height="${f(h * 0.01)}" fill="#2a2d36" opacity="0.45"/><rect x="${f(x + w * 0.02)}" y="${f(y + h * 0.085)}" width="${f(w * 0.13)}" height="${f(h * 0.01)}" fill="#2a2d36" opacity="0.45"/></g>`);
      }
      if (i < cols.length - 1) sc.add(`<path d="M ${f(x + w * 0.19)} ${f(h * 0.3)} C ${f(x + w * 0.23)} ${f(h * 0.24)} ${f(x + w * 0.21)} ${f(h * 0.36)} ${f(x + w * 0.245)} ${f(h * 0.3)}" stroke="#e0533d" stroke-width="4" fill="none" stroke-linecap="round"/>`);
    });
    // A marker pen lying at the bottom.
    sc.add(`<g transform="rotate(-14 ${f(w * 0.8)} ${f(h * 0.9)})"><rect x="${f(w * 0.7)}" y="${f(h * 0.88)}" width="${f(w * 0.2)}" height="${f(h * 0.035)}" rx="8" fill="#e0533d"/><rect x="${f(w * 0.66)}" y="${f(h * 0.885)}" width="${f(w * 0.045)}" height="${f(h * 0.025)}" rx="4" fill="#2a2d36"/></g>`);
  },

  "gallery-browsing-laptop"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#e9e4dc"], [1, "#bfb6a8"]], 90));
    sc.glow(w * 0.8, h * 0.1, w * 0.6, "#fff6e0", 0.6);
    // Laptop seen from above at an angle, in portrait framing.
    sc.add(`<g transform="rotate(-8 ${f(w * 0.5)} ${f(h * 0.5)})">`);
    const area = roundedDevice(sc, w * 0.1, h * 0.12, w * 0.8, h * 0.4, w * 0.025, { screen: "#f7f5f1", bezel: 0.035, body: "#2a2d33", edge: "#4a4f58" });
    sc.rect(area.x, area.y, area.w, area.h * 0.07, "#ffffff");
    sc.rect(area.x + area.w * 0.03, area.y + area.h * 0.02, area.w * 0.2, area.h * 0.03, "#2a2d36", 'rx="4"');
    tileGrid(sc, { x: area.x, y: area.y + area.h * 0.08, w: area.w, h: area.h * 0.92 }, 4, 3, [["#ff8a6a", "#c83d7a", "#ffe0c8"], ["#7cb8ff", "#1f4fd8", "#e0f0ff"], ["#b8f0a8", "#2f8a5a", "#f0fff0"], ["#ffd86a", "#ff8a3d", "#fff6d0"], ["#d8b8ff", "#6a3dc8", "#f4ecff"]], { gap: 0.018, masonry: true });
    sc.rect(w * 0.06, h * 0.52, w * 0.88, h * 0.34, sc.linear([[0, "#c4c8d0"], [1, "#8a8f99"]], 90), `rx="${f(w * 0.03)}"`);
    // Keyboard rows.
    for (let r = 0; r < 5; r++) for (let k = 0; k < 12; k++) sc.rect(w * (0.11 + k * 0.065), h * (0.55 + r * 0.04), w * 0.055, h * 0.032, "#2a2d33", 'rx="6"');
    sc.rect(w * 0.36, h * 0.76, w * 0.28, h * 0.08, "#a8acb5", 'rx="10"');
    sc.add(`</g>`);
    // A hand's shadow reaching for the trackpad.
    sc.add(`<ellipse cx="${f(w * 0.72)}" cy="${f(h * 0.93)}" rx="${f(w * 0.2)}" ry="${f(h * 0.06)}" fill="#000" opacity="0.18" filter="${sc.blur(w * 0.03)}"/>`);
    sc.vignette(0.3);
  },
};

/** The vector picture: a node-flow canvas, kept as SVG. */
export function nodeFlowCanvas(w, h) {
  const sc = new Scene(w, h, "node-flow-canvas");
  sc.fillAll("#0b0d14");
  const dots = sc.id("dots");
  sc.defs.push(`<pattern id="${dots}" width="32" height="32" patternUnits="userSpaceOnUse"><circle cx="16" cy="16" r="1.6" fill="#2a3142"/></pattern>`);
  sc.fillAll(`url(#${dots})`);
  sc.glow(w * 0.5, h * 0.5, w * 0.45, "#5b8cff", 0.12);
  const nodes = [
    { x: 90, y: 170, t: "Brief", c: "#ffb35a", rows: 2 },
    { x: 90, y: 560, t: "Reference", c: "#ffb35a", rows: 3 },
    { x: 470, y: 320, t: "Image model", c: "#5b8cff", rows: 3 },
    { x: 470, y: 690, t: "Upscale", c: "#2fd0ff", rows: 2 },
    { x: 860, y: 190, t: "Video model", c: "#c45bff", rows: 3 },
    { x: 860, y: 560, t: "Review", c: "#2fd08a", rows: 2 },
    { x: 1240, y: 380, t: "Deliver", c: "#ff5a8a", rows: 2 },
  ];
  const nw = 280;
  const nh = (n) => 64 + n.rows * 34;
  const edges = [
    [0, 2], [1, 2], [1, 3], [2, 4], [2, 5], [3, 5], [4, 6], [5, 6],
  ];
  for (const [a, b] of edges) {
    const A = nodes[a];
    const B = nodes[b];
    const x1 = A.x + nw;
    const y1 = A.y + nh(A) / 2;
    const x2 = B.x;
    const y2 = B.y + nh(B) / 2;
    const g = sc.linearAbs([[0, A.c], [1, B.c]], x1, y1, x2, y2);
    sc.add(`<path d="M ${x1} ${y1} C ${x1 + 120} ${y1} ${x2 - 120} ${y2} ${x2} ${y2}" stroke="${g}" stroke-width="3.5" fill="none" opacity="0.9"/>`);
  }
  for (const n of nodes) {
    const hgt = nh(n);
    sc.add(`<rect x="${n.x}" y="${n.y}" width="${nw}" height="${hgt}" rx="16" fill="#141824" stroke="${n.c}" stroke-opacity="0.55" stroke-width="2"/>`);
    sc.add(`<rect x="${n.x}" y="${n.y}" width="${nw}" height="46" rx="16" fill="${n.c}" fill-opacity="0.16"/>`);
    sc.add(`<circle cx="${n.x + 24}" cy="${n.y + 23}" r="7" fill="${n.c}"/>`);
    sc.add(`<text x="${n.x + 42}" y="${n.y + 30}" font-family="DejaVu Sans, Arial, sans-serif" font-size="19" font-weight="600" fill="#e7ecf5">${n.t}</text>`);
    for (let r = 0; r < n.rows; r++) {
      const y = n.y + 68 + r * 34;
      sc.add(`<rect x="${n.x + 20}" y="${y}" width="${nw - 40}" height="22" rx="6" fill="#1d2333"/>`);
      sc.add(`<rect x="${n.x + 30}" y="${y + 8}" width="${60 + ((r * 53 + n.x) % 110)}" height="6" rx="3" fill="#3a4356"/>`);
    }
    sc.add(`<circle cx="${n.x}" cy="${n.y + hgt / 2}" r="8" fill="#0b0d14" stroke="${n.c}" stroke-width="3"/>`);
    sc.add(`<circle cx="${n.x + nw}" cy="${n.y + hgt / 2}" r="8" fill="${n.c}"/>`);
  }
  return sc.svg();
}
