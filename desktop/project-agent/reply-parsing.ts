// Reduces a model reply to the one JSON value it carries.

const THINK_BLOCKS = /<(think|thinking)>[\s\S]*?<\/\1>/gi;
const FENCED_BLOCK = /```(?:json)?\s*([\s\S]*?)```/i;

/**
 * The JSON value of a reply: the first fenced block when there is one (an invalid one is an error,
 * not a reason to look further), else the first balanced object. Think blocks are ignored.
 */
export function extractJsonBlock(text: string | null | undefined): unknown {
  const cleaned = String(text ?? "").replace(THINK_BLOCKS, "").trim();
  const fenced = FENCED_BLOCK.exec(cleaned);
  if (fenced) return JSON.parse(fenced[1]!.trim());

  const start = cleaned.indexOf("{");
  if (start < 0) throw new Error("Agent response had no JSON.");
  let depth = 0;
  let inString = false;
  for (let i = start; i < cleaned.length; i++) {
    const ch = cleaned[i];
    if (ch === "\\") {
      i++;
      continue;
    }
    if (ch === '"') {
      inString = !inString;
      continue;
    }
    if (inString) continue;
    if (ch === "{") depth++;
    else if (ch === "}") {
      depth--;
      if (depth === 0) return JSON.parse(cleaned.slice(start, i + 1));
    }
  }
  throw new Error("Agent response had unbalanced JSON.");
}
