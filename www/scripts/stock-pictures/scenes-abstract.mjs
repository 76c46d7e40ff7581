// Abstract backdrops: waves, blurs, gradients, fluid and smoke.
import { f, wavePath } from "./scene.mjs";

/**
 * Holds a table of painters keyed by scene name; each takes a scene object sc and builds a
 * backdrop through calls on it, returning nothing. Positions and sizes are mostly fractions of
 * sc.w and sc.h, so a layout follows the canvas size. Call order is paint order, because later SVG
 * elements cover earlier ones: fillAll lays the ground, shapes and glows follow, and vignette
 * comes last. The values returned by sc.linear and sc.blur go into the fill and filter attributes
 * of the markup handed to sc.add.
 */
export const ABSTRACT_SCENES = {
  "abstract-blue-waves"(sc) {
    const { w, h } = sc;
    sc.fillAll(sc.linear([[0, "#020a2a"], [1, "#0a2a7a"]], 90));
    const colours = ["#0c2f8a", "#1446c8", "#1f66f0", "#3d8cff", "#7cb8ff", "#c5e0ff"];
    // The index drives the whole look: y runs from 0.3h to 0.85h while opacity climbs from 0.55 to
    // 0.9. The list has little room to grow, since an eighth colour would ask for an opacity of
    // 1.04.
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
    // Radii grow from 0.06h to 0.76h. Colour, sweep, width and opacity repeat every 2, 3, 4 and 5
    // steps, a joint cycle of 60, so no two of the 26 arcs share the same mix.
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
    // The group is opened and closed by separate add calls, so whatever is added in between is
    // blurred as one picture and the circles melt into each other.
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
    // Draws one tower by moving both bottom corners the share t of the way to the vanishing point.
    // With t = 0.55 the top edge lands at h - 1.8h * 0.55 = 0.01h, and its width is 45% of the
    // base.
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
      // Ribbons are 0.25w wide at top and bottom but start only 0.2w apart, so neighbours overlap
      // there and their colours mix through the 0.8 opacity.
      const x = w * (0.05 + i * 0.2);
      const d = `M ${f(x - w * 0.3)} 0 C ${f(x + w * 0.6)} ${f(h * 0.25)} ${f(x - w * 0.5)} ${f(h * 0.55)} ${f(x + w * 0.3)} ${f(h)} L ${f(x + w * 0.55)} ${f(h)} C ${f(x - w * 0.2)} ${f(h * 0.55)} ${f(x + w * 0.85)} ${f(h * 0.25)} ${f(x - w * 0.05)} 0 Z`;
      sc.add(`<path d="${d}" fill="${c}" opacity="0.8"/>`);
    });
    sc.add(`<rect width="${w}" height="${h}" fill="${sc.linear([[0, "#fff", 0.12], [0.5, "#fff", 0], [1, "#000", 0.35]], 90)}"/>`);
    sc.vignette(0.4);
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
        // Pulls the plume towards the centre before adding jitter: x = 0.2 becomes 0.26.
        const cx = w * (0.5 + (x - 0.5) * 0.8 + (sc.rand() - 0.5) * 0.14);
        const cy = h * (0.5 + (y - 0.5) * 0.7 + (sc.rand() - 0.5) * 0.24);
        // The rotation names the ellipse's own centre; without it SVG would turn the shape about
        // the canvas origin and throw it out of place.
        sc.add(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(w * (0.05 + sc.rand() * 0.06))}" ry="${f(h * (0.08 + sc.rand() * 0.12))}" fill="${c}" opacity="${f(0.3 + sc.rand() * 0.3)}" transform="rotate(${f(sc.rand() * 60 - 30)} ${f(cx)} ${f(cy)})"/>`);
      }
    }
    sc.add(`</g>`);
    // Wisps.
    for (let i = 0; i < 8; i++) {
      const x = w * (0.1 + sc.rand() * 0.8);
      // Eight wisps share five plume colours, so the index wraps and the sixth wisp takes the
      // first colour again.
      sc.add(`<path d="M ${f(x)} ${f(h)} C ${f(x + w * 0.15)} ${f(h * 0.7)} ${f(x - w * 0.15)} ${f(h * 0.4)} ${f(x + w * 0.05)} ${f(h * 0.1)}" stroke="${plumes[i % plumes.length][0]}" stroke-width="${f(h * 0.012)}" fill="none" opacity="0.35" filter="${sc.blur(h * 0.008)}"/>`);
    }
    sc.vignette(0.85);
  },
};
