import { route } from "@/services/http/edge";
import { mediaStore } from "@/services/media/media-store";

// Stored media, read-only. A name is a content hash, so an answer never changes and may be cached for good.
export const GET = route<{ file: string }>({}, async (edge) => {
  const found = await mediaStore.read(edge.params.file);
  if (!found) return new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" } });
  return new Response(new Uint8Array(found.bytes), {
    status: 200,
    headers: {
      "Content-Type": found.contentType,
      "Content-Length": String(found.bytes.length),
      "Cache-Control": "public, max-age=31536000, immutable",
      "X-Content-Type-Options": "nosniff",
    },
  });
});
