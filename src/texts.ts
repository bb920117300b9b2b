// Operator texts that two or more screens show. A text one screen shows stays with that screen.

/** An answer that does not have the shape the screen reads. */
export const TEXT_BAD_ANSWER = "Server javobini o'qib bo'lmadi"
