/** The margin around each feed card. */
export const CARD_MARGIN = 8;

/** The padding inside each feed card. */
export const CARD_PADDING = 10;
