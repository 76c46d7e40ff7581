// A Web Storage stand-in with a byte budget: past it, setItem throws the browser's own
// QuotaExceededError DOMException and leaves the stored value as it was, as browsers do.
export class QuotaStorage implements Storage {
  private readonly values = new Map<string, string>();
  /** Every attempted setItem, in order, with whether it fitted. */
  readonly writes: { key: string; length: number; stored: boolean }[] = [];

  constructor(public budget: number) {}

  /** Bytes in use, counted as browsers do: two per UTF-16 code unit of keys and values. */
  get used(): number {
    let total = 0;
    for (const [key, value] of this.values) total += 2 * (key.length + value.length);
    return total;
  }

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const previous = this.values.get(key);
    const after = this.used - (previous === undefined ? 0 : 2 * (key.length + previous.length)) + 2 * (key.length + text.length);
    const stored = after <= this.budget;
    this.writes.push({ key, length: text.length, stored });
    if (!stored) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, "QuotaExceededError");
    this.values.set(key, text);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
