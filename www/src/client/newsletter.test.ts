import { describe, expect, it, vi } from "vitest";
import { NEWSLETTER_FAILED, NEWSLETTER_UNREACHABLE, subscribeToNewsletter } from "./newsletter";

describe("subscribeToNewsletter", () => {
  it("posts the address as JSON", async () => {
    const fetchImpl = vi.fn(async () => Response.json({ ok: true }, { status: 201 }));
    expect(await subscribeToNewsletter("ada@example.com", fetchImpl as typeof fetch)).toEqual({ kind: "subscribed" });
    expect(fetchImpl).toHaveBeenCalledWith("/api/newsletter", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"email":"ada@example.com"}',
    });
  });

  it.each<[string, () => Promise<Response>, string]>([
    ["the server's own refusal", async () => Response.json({ error: "Enter a valid email address." }, { status: 400 }), "Enter a valid email address."],
    ["an empty refusal", async () => Response.json({ error: "" }, { status: 400 }), NEWSLETTER_FAILED],
    ["a refusal without an error text", async () => Response.json({ error: 7 }, { status: 500 }), NEWSLETTER_FAILED],
    ["a JSON array", async () => Response.json(["nope"], { status: 500 }), NEWSLETTER_FAILED],
    ["a body that is not JSON", async () => new Response("<html>", { status: 502 }), NEWSLETTER_FAILED],
    ["no answer", async () => Promise.reject(new TypeError("Failed to fetch")), NEWSLETTER_UNREACHABLE],
  ])("shows %s", async (_, answer, message) => {
    expect(await subscribeToNewsletter("ada@example.com", vi.fn(answer) as typeof fetch)).toEqual({ kind: "error", message });
  });
});
