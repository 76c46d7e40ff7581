// Screens, gear and places: dashboards, phones, laptops, a camera rig, city streets.
import { f, bustPath, skyline, specks, roundedDevice, tileGrid } from "./scene.mjs";

export const SCREEN_AND_PLACE_SCENES = {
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
