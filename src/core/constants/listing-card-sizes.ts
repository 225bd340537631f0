// Plain numbers, without React Native: the served page's early photo requests (built at export)
// ask for the card photos at the same size as the cards.

/** Height of a card's photo, in layout points; the card is as wide as its list. */
export const CARD_PICTURE_HEIGHT = 170;

/** How many cards of a list a phone's first screen shows. */
export const CARDS_ON_FIRST_SCREEN = 2;

/** The largest side the storage's image transformation makes. */
export const PHOTO_MAX_SIDE = 2500;
