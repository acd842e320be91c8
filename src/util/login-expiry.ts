/**
 * What an expired login leads to. The shell installs the way to the login page at start, before the
 * service client's code has come (the first screen does not carry it); the client calls it.
 */
let leave: () => void = () => undefined;

export function setLoginExpiredHandler(handler: () => void): void {
  leave = handler;
}

/** Leaves for the login page, the way the shell installed. */
export function leaveForLogin(): void {
  leave();
}
