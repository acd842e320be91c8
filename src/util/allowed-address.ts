/** Where an address the app fetches by itself, outside the service client, may lead. */
export interface AddressRules {
  /** The hosts (`host` or `host:port`) allowed over https, or every host. */
  httpsHosts: readonly string[] | 'any';
  /** One http or https origin allowed besides, plain http included (a file server or reference server a deployment configured). */
  origin?: string | null;
  /** An address that carries a user name or password is refused. */
  refuseCredentials?: boolean;
}

/**
 * Whether the app may fetch `address`: https to an allowed host, or the one allowed origin.
 * Anything else (plain http elsewhere, file:, content:, data:, blob:, javascript:, a relative or
 * unreadable address) is refused before anything is fetched.
 */
export function addressAllowed(address: string, rules: AddressRules): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (rules.refuseCredentials && (url.username !== '' || url.password !== '')) return false;
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  if (web && rules.origin && url.origin === rules.origin) return true;
  return url.protocol === 'https:' && (rules.httpsHosts === 'any' || rules.httpsHosts.includes(url.host.toLowerCase()));
}
