import { comboResponse, notServedRequest } from "@/services/combos-api";

// Kept for old callers; nothing is served here (see notServedRequest).
export async function GET() {
  return comboResponse(await notServedRequest());
}

export async function POST() {
  return comboResponse(await notServedRequest());
}
