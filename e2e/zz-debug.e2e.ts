/*
 * Prints the boxes of the map and its open popups on a 320 by 568 view, after marking vehicles and
 * opening the map; it asserts nothing.
 */
import { it } from 'vitest';
import { withAppModule } from './helpers/app';
import { signedInHome } from './helpers/signin';
it('debug', async () => {
  const { page } = await signedInHome('cliente', { viewport: { width: 320, height: 568 } });
  page.on('console', (m) => { if (m.text().startsWith('PLACE')) console.log(m.text()); });
  // Entries 0 and 2 become selected and the rest are cleared, so no earlier selection carries
  // over.
  await withAppModule(page, '/src/services/stores/index.ts', `mod.repository.fleet().forEach((v, i) => { v.selected = [0,2].includes(i); }); mod.repository.isVeiculoSelecionado(true);`);
  await page.click('[data-action="ultimaLocalizacao"]');
  await page.waitForTimeout(3000);
  const b = await page.locator('[data-map]').boundingBox();
  console.log('MAP', JSON.stringify(b));
  const ws = await page.locator('[data-map] .leaflet-popup-content-wrapper').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  console.log('WINS', JSON.stringify(ws));
}, 60_000);
