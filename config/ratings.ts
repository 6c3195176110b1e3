// The longest comment of a buyer's rating: the rating card counts to it, and the service refuses longer.

export const RATING_COMMENT_MAX_LENGTH = 1000;
