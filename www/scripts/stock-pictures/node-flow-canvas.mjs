// The one vector stock picture: a node-flow canvas, kept as SVG.
import { Scene } from "./scene.mjs";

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
