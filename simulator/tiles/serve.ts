// GET /tiles/{z}/{x}/{y}.png: the map tiles the demo settings point the app at. Like a tile
// provider's, the address takes a key in its query; the stand-in draws whatever it is.
import type { ServerResponse } from 'node:http';
import { parseTilePath, tile } from './render';

export function sendTile(res: ServerResponse, pathname: string): void {
  const at = parseTilePath(pathname);
  if (!at) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Tile não encontrado.\n');
    return;
  }
  const png = tile(at.z, at.x, at.y);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    // The drawing never changes within a run; let the browser keep it.
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(png);
}
