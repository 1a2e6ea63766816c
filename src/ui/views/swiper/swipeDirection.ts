/** The way a card left the card swiper. */
export type SwipeDirection = 'left' | 'right' | 'top' | 'bottom';
