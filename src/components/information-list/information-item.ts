/** One entry of the news feed, as the content service sends it plus the list's own `open`. */
export interface InformationItem {
  title: string;
  /** The body, HTML markup. */
  html: string;
  eyecatchUrl: string;
  /** Seconds since the epoch in the reply; milliseconds once the list has read it. */
  update: number;
  pickup?: unknown;
  /** The card shows its body. */
  open?: boolean;
}

/** Reads a feed reply: dates to milliseconds, then pickups and news, each in the reply's order. */
export function splitFeed(reply: unknown): { pickups: InformationItem[]; news: InformationItem[] } {
  const items = (reply as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new Error('the feed has no items');
  const pickups: InformationItem[] = [];
  const news: InformationItem[] = [];
  for (const item of items as InformationItem[]) {
    item.update = Number(item.update) * 1000;
    (item.pickup ? pickups : news).push(item);
  }
  return { pickups, news };
}
