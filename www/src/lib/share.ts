// The shared-result record as pages and the community mirror read it, and the public name of a sharer.
import { DEFAULT_PLATE_AUTHOR } from "@/lib/community";

export const SHARE_KINDS = ["image", "video", "audio", "design"] as const;
export type ShareKind = (typeof SHARE_KINDS)[number];

export interface ShareRecord {
  id: string;
  ownerId: string;
  ownerName: string;
  kind: ShareKind;
  title: string;
  prompt?: string;
  thumbUrl?: string;
  mediaUrl?: string;
  modelId?: string;
  caption?: string;
  createdAt: number;
}

const EMAIL_LIKE = /^[^\s@]+@[^\s@]+$/;

/**
 * The name shown publicly for a sharer: the account's name, never an e-mail address. A user without a
 * name (and an older record that stored an address) is shown under the neutral label.
 */
export function publicOwnerName(name: string | undefined): string {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" || EMAIL_LIKE.test(trimmed) ? DEFAULT_PLATE_AUTHOR : (name as string);
}
