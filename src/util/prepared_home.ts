/**
 * The home page created beneath the sign-in page at start, while it has not been shown: it is built
 * there ahead, hidden, so that a sign-in can bring that page to the top instead of building another
 * while the user waits. Taking it opens it anew (it asks for the news again, as a home created then
 * would); a page that has been shown, or is gone, is never taken.
 */
interface Prepared {
  routeKey: string;
  reopen: () => void;
}

let prepared: Prepared | undefined;

export const preparedHome = {
  /** Offers the page of route `routeKey`; the returned function withdraws the offer. */
  offer(routeKey: string, reopen: () => void): () => void {
    const offer = { routeKey, reopen };
    prepared = offer;
    return () => {
      if (prepared === offer) prepared = undefined;
    };
  },

  /** Whether a page is offered, of one of `routeKeys`. */
  isOffered(routeKeys: readonly string[]): boolean {
    return prepared !== undefined && routeKeys.includes(prepared.routeKey);
  },

  /**
   * The route key of the offered page when it is one of `routeKeys` (the stack it would be shown
   * from), opened anew; undefined when there is none, and a new home page is to be created.
   */
  take(routeKeys: readonly string[]): string | undefined {
    const offer = prepared;
    if (!offer || !routeKeys.includes(offer.routeKey)) return undefined;
    prepared = undefined;
    offer.reopen();
    return offer.routeKey;
  },
};
