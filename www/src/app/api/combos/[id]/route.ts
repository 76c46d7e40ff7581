import { comboResponse, deleteComboRequest, readComboRequest, updateComboRequest } from "@/services/combos-api";

type Context = { params: Promise<{ id: string }> };

export async function GET(_request: Request, { params }: Context) {
  return comboResponse(await readComboRequest((await params).id));
}

export async function PATCH(request: Request, { params }: Context) {
  return comboResponse(await updateComboRequest((await params).id, request));
}

export async function DELETE(_request: Request, { params }: Context) {
  return comboResponse(await deleteComboRequest((await params).id));
}
