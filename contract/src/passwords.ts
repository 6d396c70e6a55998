/** The shortest password an account may be given, at registration, reset and change. */
export const PASSWORD_MIN_LENGTH = 8;
