// A fake hosted-checkout service on 127.0.0.1 for the checkout test mode: POST /sessions makes a
// checkout page and answers its address; GET /pay/<id> shows that page with the plan it sells.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeCheckoutSession {
  id: string;
  plan: string;
  customer: string;
  reference: string;
  returnUrl: string;
}

export interface FakeCheckout {
  url: string;
  sessions: FakeCheckoutSession[];
  /** When set, POST /sessions answers this address instead of its own page (a misbehaving provider). */
  answerUrl: string | null;
  /** When set, POST /sessions answers with this status and no address. */
  failWith: number | null;
  /** Settings that put the web server in checkout test mode against this service. */
  env(): Record<string, string>;
  stop(): Promise<void>;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startFakeCheckout(): Promise<FakeCheckout> {
  const fake: FakeCheckout = {
    url: "",
    sessions: [],
    answerUrl: null,
    failWith: null,
    env: () => ({ VEXALOR_CHECKOUT_TEST_URL: fake.url }),
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", fake.url);
    if (req.method === "POST" && url.pathname === "/sessions") {
      let text = "";
      for await (const chunk of req) text += chunk;
      if (fake.failWith !== null) {
        res.writeHead(fake.failWith, { "Content-Type": "application/json" }).end("{}");
        return;
      }
      const body = JSON.parse(text) as Omit<FakeCheckoutSession, "id">;
      const session = { id: `cs_${fake.sessions.length + 1}`, ...body };
      fake.sessions.push(session);
      const page = fake.answerUrl ?? `${fake.url}/pay/${session.id}`;
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ url: page }));
      return;
    }
    const pay = /^\/pay\/([\w-]+)$/.exec(url.pathname);
    const session = pay && fake.sessions.find((s) => s.id === pay[1]);
    if (req.method === "GET" && session) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(
        `<!doctype html><title>Fake checkout</title><h1>Fake checkout: ${escapeHtml(session.plan)}</h1>` +
          `<p id="customer">${escapeHtml(session.customer)}</p><a href="${escapeHtml(session.returnUrl)}">Back</a>`,
      );
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
