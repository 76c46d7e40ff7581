import { comboResponse, createComboRequest, listCombosRequest } from "@/services/combos-api";

export async function GET() {
  return comboResponse(await listCombosRequest());
}

export async function POST(request: Request) {
  return comboResponse(await createComboRequest(request));
}
