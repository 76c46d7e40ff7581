"use client";

// The community tab's cards: live plates for the chosen filter while the tab is shown, the seed
// gallery (with a notice) when the live list cannot be had.
import { useEffect, useState } from "react";
import { fetchCommunityCards } from "@/client/community";
import { COMMUNITY_UNAVAILABLE_NOTICE, type CommunityCard, type CommunityFilter } from "@/lib/workspace/community";
import { SEED_GALLERY } from "@/views/workspace/seed-gallery";

export function useCommunityFeed(showing: boolean) {
  const [filter, setFilter] = useState<CommunityFilter>("all");
  const [cards, setCards] = useState<readonly CommunityCard[]>(SEED_GALLERY);
  const [loading, setLoading] = useState(false);
  const [notice, setNotice] = useState("");

  useEffect(() => {
    if (!showing) return;
    const controller = new AbortController();
    // The request's outcome lands asynchronously; these two mark it as under way.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    setNotice("");
    void fetchCommunityCards(filter, SEED_GALLERY, controller.signal).then((outcome) => {
      if (controller.signal.aborted) return;
      if (outcome.ok) {
        setCards(outcome.cards);
      } else {
        setCards(SEED_GALLERY);
        setNotice(COMMUNITY_UNAVAILABLE_NOTICE);
      }
      setLoading(false);
    });
    return () => controller.abort();
  }, [showing, filter]);

  return { filter, setFilter, cards, loading, notice };
}
