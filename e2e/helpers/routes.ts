// Browser-test helper for the route report: yesterday's whole day asked for the vehicle chosen,
// as a user fills the form, resolving on the route map with its list drawn.
import type { Page } from 'playwright-core';
import { DAY, dayStartOf } from '../../simulator/data/routes';
import { dateText } from '../../simulator/format';
import { waitForScreen } from './app';

export async function askYesterdaysRoute(page: Page): Promise<void> {
  const day = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000);
  await page.fill('[data-screen="relatorioRotas"] input[name="dataInicial"]', day);
  await page.fill('[data-screen="relatorioRotas"] input[name="dataFinal"]', day);
  await page.click('[data-screen="relatorioRotas"] [data-confirm]');
  await waitForScreen(page, 'relatorioRotasMapa', 20_000);
  await page.waitForSelector('[data-screen="relatorioRotasMapa"] [data-route-row]');
}
