import { originOf } from './settings.js';

/**
 * The page's Content-Security-Policy, from the build settings. Scripts come from the app only.
 * Requests may go to the app itself (pictures the camera hands back are read from the app's
 * own origin inside the phone apps), to the service, to the tile server and to the push
 * platform, and to no other host; in development also to the dev server and the stand-in
 * service. Nothing may be framed, posted by a form, embedded as a plug-in, or change the base
 * address. Directives that a <meta> cannot carry (frame-ancestors) are the web host's: see the
 * README.
 */
export function contentSecurityPolicy(settings, dev) {
  const tiles = originOf(settings.VITE_MAP_TILE_URL);
  const connect = [
    "'self'",
    originOf(settings.VITE_SERVICE_URL),
    tiles,
    originOf(settings.VITE_PUSH_PLATFORM_URL),
    ...(dev ? ['ws:', 'http://localhost:*', 'http://127.0.0.1:*'] : []),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", tiles].filter(Boolean).join(' '),
    ['connect-src', ...new Set(connect.filter(Boolean))].join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join('; ');
}
