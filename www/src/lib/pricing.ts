// The price a plan card shows for the billing cycle chosen on the pricing page.

/** Yearly billing takes 20% off: each month of a yearly plan costs 80% of the monthly price. */
export const ANNUAL_DISCOUNT = 0.2;
export const ANNUAL_CADENCE = "/month, billed yearly";

export interface PricedPlan {
  price: string;
  cadence: string;
}

/** Whole dollars of a "$12" price, or null for any other text. */
export function dollars(price: string): number | null {
  const match = /^\$(\d+)$/.exec(price);
  return match ? Number(match[1]) : null;
}

/**
 * The shown price and cadence. Monthly: the stored ones. Yearly: the monthly equivalent of the
 * discounted price, to the nearest whole dollar (halves up), "/month, billed yearly"; a free plan and
 * a price that is no whole-dollar text stay as stored.
 */
export function shownPrice(plan: PricedPlan, annual: boolean): PricedPlan {
  const amount = dollars(plan.price);
  if (!annual || amount === null || amount === 0) return { price: plan.price, cadence: plan.cadence };
  return { price: `$${Math.round(amount * (1 - ANNUAL_DISCOUNT))}`, cadence: ANNUAL_CADENCE };
}
