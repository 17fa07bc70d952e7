/**
 * A path the service answered with ("/images/x.svg"), put after the service's base; whole
 * addresses (stored before the service answered paths, or from elsewhere) stay as they are.
 * With an empty base the path stays relative, so a browser takes it from the page's origin.
 */
export function resolveServiceAddress(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? base + address : address;
}
