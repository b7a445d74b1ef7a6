// Build settings of the client. A production build must be given every one of them;
// development and tests use these demo values, which the stand-in service shares.
export const requiredSettings = [
  'VITE_SERVICE_URL',
  'VITE_AUTHENTICATION_KEY',
  'VITE_AUTHORIZATION_KEY',
  'VITE_MAP_TILE_URL',
  'VITE_MAP_KEY',
  'VITE_STREET_VIEW_URL',
  'VITE_MAP_ATTRIBUTION',
  'VITE_PUSH_SENDER',
  'VITE_PUSH_PLATFORM_URL',
  'VITE_MAKER_URL',
];

/**
 * Addresses that a production build takes over https only: the service, the map tiles, the
 * street view (when the build has one), the push platform, and the maker's page (opened in the
 * system browser, which a production build lets open https only).
 */
export const httpsSettings = [
  'VITE_SERVICE_URL',
  'VITE_MAP_TILE_URL',
  'VITE_STREET_VIEW_URL',
  'VITE_PUSH_PLATFORM_URL',
  'VITE_MAKER_URL',
];

export const DEMO_AUTHENTICATION_KEY = 'A1B2C3D4E5F60718';
export const DEMO_AUTHORIZATION_KEY = '0F1E2D3C4B5A6978';

export function simPort() {
  return Number(process.env.SIM_PORT ?? 8787);
}

export function demoSettings() {
  const port = simPort();
  return {
    VITE_SERVICE_URL: `http://localhost:${port}/rest/mobile/`,
    VITE_AUTHENTICATION_KEY: process.env.AUTHENTICATION_KEY ?? DEMO_AUTHENTICATION_KEY,
    VITE_AUTHORIZATION_KEY: process.env.AUTHORIZATION_KEY ?? DEMO_AUTHORIZATION_KEY,
    // The stand-in service draws its own tiles, so maps work with no network.
    VITE_MAP_TILE_URL: `http://localhost:${port}/tiles/{z}/{x}/{y}.png?key={key}`,
    VITE_MAP_KEY: 'demo-map-key-000000000000000000000000000',
    // The tile provider's credit, shown in the map's corner.
    VITE_MAP_ATTRIBUTION: 'Mapa de demonstração Zarvik · dados Natural Earth',
    // A street-level view of a point ({lat}, {lng}), opened in the system browser.
    VITE_STREET_VIEW_URL: `http://localhost:${port}/streetview?lat={lat}&lng={lng}`,
    VITE_PUSH_SENDER: '000000000000',
    // The stand-in service also plays the push platform.
    VITE_PUSH_PLATFORM_URL: `http://localhost:${port}/inngage/`,
    VITE_MAKER_URL: 'https://www.zarvik.com.br',
  };
}

/**
 * The origin of an address setting, for the page's policy. A placeholder in the host (a tile
 * server's "{s}" subdomain) stands for any subdomain there; elsewhere placeholders do not
 * change the origin. Empty when the address cannot be read.
 */
export function originOf(address) {
  if (typeof address !== 'string' || address === '') return '';
  const wildcard = address.replace(/^([a-z][a-z0-9+.-]*:\/\/)\{[^}]*\}\./i, '$1quorbit-any.');
  try {
    const { origin, protocol } = new URL(wildcard.replace(/\{[^}]*\}/g, '0'));
    if (protocol !== 'http:' && protocol !== 'https:') return '';
    return origin.replace('://quorbit-any.', '://*.');
  } catch {
    return '';
  }
}

/**
 * What keeps a production build from being made: settings missing, and addresses that are not
 * https. One message per problem, naming the setting.
 */
export function productionProblems(env) {
  const problems = [];
  const missing = requiredSettings.filter((k) => !env[k]);
  if (missing.length) problems.push(`Build settings missing: ${missing.join(', ')} (see README, "Settings")`);
  for (const key of httpsSettings) {
    const value = env[key];
    if (!value) continue;
    if (!/^https:\/\/[^/?#]+/i.test(value) || originOf(value) === '') {
      problems.push(`${key} must be an https:// address in a production build, not "${value}"`);
    }
  }
  return problems;
}
