// The drawing kit of the stock pictures: a seeded random source, the SVG scene that collects shapes,
// gradients and filters, and the shapes the scenes are made of (busts, bottles, skylines, devices).

export function seeded(name) {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const f = (n) => Math.round(n * 10) / 10;

/** A scene under construction: gradients and filters go to <defs>, shapes to the body. */
export class Scene {
  constructor(w, h, seedName) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.body = [];
    this.ids = 0;
    this.rand = seeded(seedName);
  }
  id(prefix) {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }
  /** Linear gradient from angle (degrees, 0 = left to right, 90 = top to bottom). */
  linear(stops, angle = 90) {
    const id = this.id("lg");
    const r = (angle * Math.PI) / 180;
    const x = Math.cos(r) / 2;
    const y = Math.sin(r) / 2;
    this.defs.push(
      `<linearGradient id="${id}" x1="${f(0.5 - x)}" y1="${f(0.5 - y)}" x2="${f(0.5 + x)}" y2="${f(0.5 + y)}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  /** Linear gradient in user space (absolute coordinates). */
  linearAbs(stops, x1, y1, x2, y2) {
    const id = this.id("la");
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }
  radial(stops, cx = 0.5, cy = 0.5, r = 0.5) {
    const id = this.id("rg");
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopTags(stops)}</radialGradient>`);
    return `url(#${id})`;
  }
  blur(std) {
    const id = this.id("bl");
    this.defs.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(std)}"/></filter>`,
    );
    return `url(#${id})`;
  }
  add(svg) {
    this.body.push(svg);
    return this;
  }
  rect(x, y, w, h, fill, extra = "") {
    return this.add(`<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}" ${extra}/>`);
  }
  fillAll(fill) {
    return this.rect(0, 0, this.w, this.h, fill);
  }
  /** A soft light: a radial gradient disc fading to nothing. */
  glow(cx, cy, r, color, opacity = 1) {
    const g = this.radial([
      [0, color, opacity],
      [0.45, color, opacity * 0.45],
      [1, color, 0],
    ]);
    return this.add(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${g}"/>`);
  }
  /** Darkens the edges, as a lens does. */
  vignette(strength = 0.6) {
    const g = this.radial(
      [
        [0, "#000", 0],
        [0.6, "#000", strength * 0.25],
        [1, "#000", strength],
      ],
      0.5,
      0.5,
      0.75,
    );
    return this.fillAll(g);
  }
  svg() {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join("")}</defs>${this.body.join("")}</svg>`;
  }
}

export function stopTags(stops) {
  return stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join("");
}

/**
 * Head-and-shoulders outline. `cx` is the centre line, `top` the crown of the head, `s` the head
 * height; `tilt` turns the head (radians), `lookUp` lifts the chin.
 */
export function bustPath(cx, top, s, { tilt = 0, lookUp = 0, shoulder = 1.55, width = 1 } = {}) {
  const hw = s * 0.37 * width; // half head width
  const hh = s * 0.5;
  const hy = top + hh;
  const dx = Math.sin(tilt) * s * 0.15;
  const neckTop = hy + hh * 0.78 - lookUp * s * 0.1;
  const neckW = s * 0.17;
  const shoulderY = top + s * 1.45;
  const sw = s * shoulder;
  const bottom = top + s * 4;
  const head = `M ${f(cx + dx)} ${f(top)} C ${f(cx + dx + hw * 1.35)} ${f(top)} ${f(cx + dx + hw * 1.1)} ${f(hy + hh * 0.95)} ${f(cx + dx)} ${f(hy + hh)} C ${f(cx + dx - hw * 1.1)} ${f(hy + hh * 0.95)} ${f(cx + dx - hw * 1.35)} ${f(top)} ${f(cx + dx)} ${f(top)} Z`;
  const body = `M ${f(cx - neckW)} ${f(neckTop)} L ${f(cx + neckW)} ${f(neckTop)} L ${f(cx + neckW * 1.1)} ${f(shoulderY - s * 0.25)} C ${f(cx + sw * 0.55)} ${f(shoulderY - s * 0.12)} ${f(cx + sw)} ${f(shoulderY)} ${f(cx + sw * 1.08)} ${f(shoulderY + s * 0.6)} L ${f(cx + sw * 1.25)} ${f(bottom)} L ${f(cx - sw * 1.25)} ${f(bottom)} L ${f(cx - sw * 1.08)} ${f(shoulderY + s * 0.6)} C ${f(cx - sw)} ${f(shoulderY)} ${f(cx - sw * 0.55)} ${f(shoulderY - s * 0.12)} ${f(cx - neckW * 1.1)} ${f(shoulderY - s * 0.25)} Z`;
  return head + " " + body;
}

/** A bust lit from both sides: coloured rims offset left and right, the dark figure on top. */
export function litBust(sc, cx, top, s, { left, right, fill = "#07070c", rim = 0.045, opts = {}, hair } = {}) {
  const d = bustPath(cx, top, s, opts);
  const blur = sc.blur(s * 0.02);
  if (left) sc.add(`<path d="${d}" fill="${left}" transform="translate(${f(-s * rim)} ${f(-s * 0.01)})" filter="${blur}"/>`);
  if (right) sc.add(`<path d="${d}" fill="${right}" transform="translate(${f(s * rim)} ${f(-s * 0.01)})" filter="${blur}"/>`);
  sc.add(`<path d="${d}" fill="${fill}"/>`);
  if (hair) {
    const hw = s * 0.4;
    sc.add(
      `<path d="M ${f(cx - hw)} ${f(top + s * 0.45)} C ${f(cx - hw * 1.15)} ${f(top - s * 0.08)} ${f(cx + hw * 1.15)} ${f(top - s * 0.12)} ${f(cx + hw * 1.02)} ${f(top + s * 0.5)} C ${f(cx + hw * 0.6)} ${f(top + s * 0.12)} ${f(cx - hw * 0.5)} ${f(top + s * 0.1)} ${f(cx - hw)} ${f(top + s * 0.45)} Z" fill="${hair}"/>`,
    );
  }
  return d;
}

/** Soft shading inside the figure towards a light, clipped to the figure's outline. */
export function shadeInside(sc, d, fill) {
  const id = sc.id("cp");
  sc.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
  sc.add(`<g clip-path="url(#${id})"><rect x="0" y="0" width="${sc.w}" height="${sc.h}" fill="${fill}"/></g>`);
}

/** A bottle: body, shoulder, neck and cap, with glass highlights. */
export function bottle(sc, cx, baseY, bw, bh, { glass, cap = "#111", label, highlight = "#fff", neck = 0.32, capH = 0.16, dropper = false } = {}) {
  const r = bw * 0.16;
  const top = baseY - bh;
  const shoulder = top + bh * 0.26;
  const nw = bw * neck;
  const neckTop = top + bh * 0.08;
  const d = `M ${f(cx - bw / 2 + r)} ${f(baseY)} L ${f(cx + bw / 2 - r)} ${f(baseY)} Q ${f(cx + bw / 2)} ${f(baseY)} ${f(cx + bw / 2)} ${f(baseY - r)} L ${f(cx + bw / 2)} ${f(shoulder + r * 1.6)} C ${f(cx + bw / 2)} ${f(shoulder)} ${f(cx + nw / 2)} ${f(shoulder)} ${f(cx + nw / 2)} ${f(shoulder - bh * 0.05)} L ${f(cx + nw / 2)} ${f(neckTop)} L ${f(cx - nw / 2)} ${f(neckTop)} L ${f(cx - nw / 2)} ${f(shoulder - bh * 0.05)} C ${f(cx - nw / 2)} ${f(shoulder)} ${f(cx - bw / 2)} ${f(shoulder)} ${f(cx - bw / 2)} ${f(shoulder + r * 1.6)} L ${f(cx - bw / 2)} ${f(baseY - r)} Q ${f(cx - bw / 2)} ${f(baseY)} ${f(cx - bw / 2 + r)} ${f(baseY)} Z`;
  // Shadow on the surface.
  sc.add(
    `<ellipse cx="${f(cx)}" cy="${f(baseY)}" rx="${f(bw * 0.75)}" ry="${f(bw * 0.09)}" fill="#000" opacity="0.55" filter="${sc.blur(bw * 0.05)}"/>`,
  );
  sc.add(`<path d="${d}" fill="${glass}"/>`);
  if (label) {
    sc.rect(cx - bw / 2, shoulder + bh * 0.2, bw, bh * 0.3, label.fill, `opacity="${label.opacity ?? 0.9}"`);
    sc.rect(cx - bw * 0.3, shoulder + bh * 0.28, bw * 0.6, bh * 0.018, label.ink);
    sc.rect(cx - bw * 0.2, shoulder + bh * 0.33, bw * 0.4, bh * 0.01, label.ink, 'opacity="0.7"');
    sc.rect(cx - bw * 0.24, shoulder + bh * 0.36, bw * 0.48, bh * 0.01, label.ink, 'opacity="0.5"');
  }
  // Highlights: a long soft stripe and a thin sharp one.
  const hl = sc.linearAbs(
    [
      [0, highlight, 0],
      [0.5, highlight, 0.55],
      [1, highlight, 0],
    ],
    0,
    shoulder,
    0,
    baseY,
  );
  sc.rect(cx - bw * 0.36, shoulder + bh * 0.04, bw * 0.07, bh * 0.62, hl, `rx="${f(bw * 0.035)}"`);
  sc.rect(cx + bw * 0.3, shoulder + bh * 0.08, bw * 0.025, bh * 0.5, hl, `rx="${f(bw * 0.012)}" opacity="0.7"`);
  // Cap.
  const capTop = neckTop - bh * capH;
  if (dropper) {
    sc.rect(cx - nw * 0.7, capTop + bh * capH * 0.55, nw * 1.4, bh * capH * 0.45, cap, `rx="${f(nw * 0.1)}"`);
    sc.add(
      `<path d="M ${f(cx - nw * 0.42)} ${f(capTop + bh * capH * 0.56)} C ${f(cx - nw * 0.5)} ${f(capTop - bh * 0.08)} ${f(cx + nw * 0.5)} ${f(capTop - bh * 0.08)} ${f(cx + nw * 0.42)} ${f(capTop + bh * capH * 0.56)} Z" fill="${cap}"/>`,
    );
  } else {
    sc.rect(cx - nw * 0.62, capTop, nw * 1.24, bh * capH, cap, `rx="${f(nw * 0.12)}"`);
    const ch = sc.linear(
      [
        [0, "#fff", 0],
        [0.3, "#fff", 0.35],
        [0.6, "#fff", 0],
      ],
      0,
    );
    sc.rect(cx - nw * 0.62, capTop, nw * 1.24, bh * capH, ch, `rx="${f(nw * 0.12)}"`);
  }
  return d;
}

/** Rows of city blocks with lit windows. */
export function skyline(sc, baseY, { minH, maxH, color, windowColors, density = 0.25, minW, maxW, x0 = 0, x1 = sc.w }) {
  let x = x0 - sc.rand() * maxW;
  while (x < x1) {
    const bw = minW + sc.rand() * (maxW - minW);
    const bh = minH + sc.rand() * (maxH - minH);
    sc.rect(x, baseY - bh, bw - 2, bh, color);
    const cw = Math.max(4, bw / 9);
    for (let wy = baseY - bh + cw; wy < baseY - cw; wy += cw * 1.7) {
      for (let wx = x + cw * 0.8; wx < x + bw - cw * 1.4; wx += cw * 1.6) {
        if (sc.rand() < density) {
          const c = windowColors[Math.floor(sc.rand() * windowColors.length)];
          sc.rect(wx, wy, cw * 0.8, cw, c, `opacity="${f(0.45 + sc.rand() * 0.55)}"`);
        }
      }
    }
    x += bw;
  }
}

/** Scattered points of light (stars, dust, bokeh). */
export function specks(sc, n, { x0 = 0, y0 = 0, x1 = sc.w, y1 = sc.h, rMin, rMax, colors, opacity = [0.2, 0.9] }) {
  for (let i = 0; i < n; i++) {
    const x = x0 + sc.rand() * (x1 - x0);
    const y = y0 + sc.rand() * (y1 - y0);
    const r = rMin + sc.rand() * (rMax - rMin);
    const c = colors[Math.floor(sc.rand() * colors.length)];
    sc.add(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${c}" opacity="${f(opacity[0] + sc.rand() * (opacity[1] - opacity[0]))}"/>`);
  }
}

export function wavePath(w, y, amp, len, phase, bottom) {
  let d = `M 0 ${f(bottom)} L 0 ${f(y + Math.sin(phase) * amp)}`;
  const steps = 48;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    d += ` L ${f(x)} ${f(y + Math.sin(phase + (x / len) * Math.PI * 2) * amp + Math.sin(phase * 1.7 + (x / len) * 3.1) * amp * 0.35)}`;
  }
  return d + ` L ${f(w)} ${f(bottom)} Z`;
}

/** A rounded device (phone or laptop screen) with a bezel. */
export function roundedDevice(sc, x, y, w, h, r, { body = "#0b0d12", screen, bezel = 0.04, edge = "#2a2f3a" }) {
  sc.rect(x, y, w, h, body, `rx="${f(r)}" stroke="${edge}" stroke-width="${f(w * 0.006)}"`);
  const b = Math.min(w, h) * bezel;
  sc.rect(x + b, y + b, w - 2 * b, h - 2 * b, screen, `rx="${f(r * 0.7)}"`);
  return { x: x + b, y: y + b, w: w - 2 * b, h: h - 2 * b };
}

/** Tiles of a picture grid on a screen: coloured gradient cards. */
export function tileGrid(sc, area, cols, rows, palettes, { gap = 0.03, radius = 0.04, masonry = false } = {}) {
  const g = area.w * gap;
  const tw = (area.w - g * (cols + 1)) / cols;
  for (let c = 0; c < cols; c++) {
    let y = area.y + g;
    for (let r = 0; r < rows * 2 && y < area.y + area.h - g; r++) {
      const th = masonry ? tw * (0.8 + sc.rand() * 0.7) : (area.h - g * (rows + 1)) / rows;
      const h = Math.min(th, area.y + area.h - g - y);
      if (h < tw * 0.25) break;
      const p = palettes[Math.floor(sc.rand() * palettes.length)];
      const fill = sc.linear(
        [
          [0, p[0]],
          [1, p[1]],
        ],
        40 + sc.rand() * 80,
      );
      const x = area.x + g + c * (tw + g);
      sc.rect(x, y, tw, h, fill, `rx="${f(tw * radius)}"`);
      sc.add(`<circle cx="${f(x + tw * (0.3 + sc.rand() * 0.4))}" cy="${f(y + h * (0.3 + sc.rand() * 0.3))}" r="${f(tw * (0.12 + sc.rand() * 0.12))}" fill="${p[2] ?? "#fff"}" opacity="0.55"/>`);
      y += h + g;
      if (!masonry && r >= rows - 1) break;
    }
  }
}
