/**
 * Longest texts the input fields take. Without a limit a pasted 20 KB text goes into a GET
 * address and the server's answer is no envelope at all.
 */

/** the longest address the mail standards allow */
export const EMAIL_MAX_LENGTH = 254
/** login and payment passwords alike; the server takes login passwords of 8 to 64 characters */
export const PASSWORD_MAX_LENGTH = 64
/** e-mail codes and authenticator codes have six digits */
export const CODE_LENGTH = 6
/** names of people and things */
export const NAME_MAX_LENGTH = 64
/** a card's own name: the server takes at most 32 characters */
export const CARD_NAME_MAX_LENGTH = 32
/** a card number: 19 digits at most, with room for the blanks a user types between groups */
export const CARD_NUMBER_MAX_LENGTH = 23
/** invitation codes are eight characters; some room for what a user pastes around one */
export const INVITATION_MAX_LENGTH = 32
