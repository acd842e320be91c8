const ID_SEGMENT = /login:(\d*)-/g;

/**
 * The driver id the server wrote into a token ("login:" + id + "-" + …): the digits
 * of the last "login:" that is followed by digits and "-". The run may be empty;
 * null when the token holds no such segment.
 */
export function driverIdOf(token: string): string | null {
  let id: string | null = null;
  for (const match of token.matchAll(ID_SEGMENT)) id = match[1] ?? '';
  return id;
}
