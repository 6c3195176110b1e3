// The shortest password: the registration, profile and reset forms say it, and the service refuses shorter.

export const PASSWORD_MIN_LENGTH = 8;
