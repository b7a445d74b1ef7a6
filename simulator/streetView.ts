// The street-level view the maps' control opens in the system browser. The demonstration has no
// imagery: the page names the point and the nearest seeded city, so the control's address can be
// seen and checked.
import { PLACES } from './data/places';
import { escapeHtml } from './format';
import { html, type Reply } from './http';

function degrees(text: string | undefined, limit: number): number | null {
  // Plain decimals only, so "1e2", "+5" and "12,5" give null. The range is checked afterwards:
  // "120" is a valid longitude but is over the limit of 90 for a latitude.
  if (text === undefined || !/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}

export function streetViewPage(query: Map<string, string[]>): Reply {
  const lat = degrees(query.get('lat')?.[0], 90);
  const lng = degrees(query.get('lng')?.[0], 180);
  if (lat === null || lng === null) {
    return html(page('Visão da rua', '<p>Endereço sem uma posição válida (lat e lng em graus decimais).</p>'), 400);
  }
  let near = PLACES[0];
  let best = Infinity;
  for (const p of PLACES) {
    // Squared distance in degrees, enough for comparing. A degree of longitude shrinks towards the
    // poles, hence the cosine: at latitude 60 it counts half as much as a degree of latitude.
    const d = (p.lat - lat) ** 2 + ((p.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < best) {
      best = d;
      near = p;
    }
  }
  // The root is taken once, for the winner, and turned into kilometres at about 111.2 per degree:
  // best = 0.25 is 0.5 degrees, 55.6 km, shown as 56.
  const km = Math.round(Math.sqrt(best) * 111.2);
  const body = [
    `<p class="at">${lat.toFixed(6)}, ${lng.toFixed(6)}</p>`,
    `<p>Próximo a ${escapeHtml(near.city)}/${escapeHtml(near.uf)} (cerca de ${km} km).</p>`,
    '<p class="note">Serviço de demonstração: não há imagens de rua para este ponto.</p>',
  ].join('\n');
  return html(page('Visão da rua', body));
}

/**
 * Title and body go into the markup as they are, so callers must escape any text taken from data,
 * as streetViewPage does with the city and state.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#1f2a37;background:#f4f6f8}
h1{font-size:20px;margin:0 0 12px}.at{font-size:22px;font-weight:700}.note{color:#4a5563}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>`;
}
