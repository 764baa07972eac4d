/**
 * The rules of the two server addresses, kept free of Angular: the home address (the server fields) and an
 * optional remote one (its own protocol, domain and port, the same key); which command base URL goes with
 * the address in use; how often the app may look at which one answers.
 */
import { composeCommandBaseUrl } from '../rest/rest-rules';

export type AddressName = 'home' | 'remote';

export interface ServerAddress {
  protocol: string;
  domain: string;
  port: string;
}

/** The home one answers a `ping` within this long, or the remote one is used. */
export const HOME_PING_TIMEOUT_MS = 1500;
/** A check of the addresses starts at most this often. */
export const CHECK_SPACING_MS = 10_000;

/** A remote address is set up once it has a domain; without one, the home address is the only one. */
export function hasRemote(remote: ServerAddress | null | undefined): remote is ServerAddress {
  return !!remote && remote.domain.trim() !== '';
}

/** The command base URL of an address with the key. */
export function commandBaseUrlOf(address: ServerAddress, key: string): string {
  return composeCommandBaseUrl(address.protocol, address.domain, address.port, key);
}

/** Which address a stored command base URL points at: the remote one only when it is exactly its URL. */
export function addressOfUrl(url: string | null, remote: ServerAddress | null, key: string): AddressName {
  return hasRemote(remote) && url === commandBaseUrlOf(remote, key) ? 'remote' : 'home';
}
