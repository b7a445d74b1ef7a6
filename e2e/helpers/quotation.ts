// Browser-test helpers for the inspection and quotation screen: a staff user signed in on it,
// its fields, and the quotation requests read back from the stand-in's record.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRIES } from '../../simulator/service/insurance/catalog';
import { sim, type App, type OpenOptions } from '../harness';
import { moveTo, waitForScreen } from './app';
import { signedIn } from './signin';

/** Signed in as a staff user and on the inspection screen, with the brands arrived. */
export async function onVistoria(user = 'equipe', waitBrands = true, opts: OpenOptions = {}): Promise<App> {
  const app = await signedIn(user, 'clientes', opts);
  await moveTo(app.page, '/vistoria');
  await waitForScreen(app.page, 'vistoria');
  if (waitBrands) await expect.poll(async () => (await sim.requests('BRANDS')).some((r) => r.status !== null || r.dropped)).toBe(true);
  return app;
}

export const field = (page: Page, name: string) => page.locator(`[data-screen="vistoria"] [name="${name}"]`);

/** Types into a field and leaves it, as a user moving on does; a disabled field is left alone. */
export async function typeAndLeave(page: Page, name: string, text: string): Promise<void> {
  const f = field(page, name);
  if (await f.isDisabled()) return;
  await f.click();
  await f.fill(text);
  await f.blur();
}

/** Chooses an option of a drop-down by its text. */
export async function choose(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).selectOption({ label: text });
}

/** Whether a field carries the required mark. */
export async function marked(page: Page, name: string): Promise<boolean> {
  return (await page.locator(`[data-screen="vistoria"] [data-field="${name}"]`).getAttribute('class'))?.includes('required') ?? false;
}

/** The query of the newest request of an endpoint, as name/value pairs in their order. */
export async function lastQuery(key: string): Promise<[string, string][]> {
  const list = await sim.requests(key);
  const last = list[list.length - 1];
  if (!last) throw new Error(`no ${key} request`);
  return last.query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
  });
}

/** Fills the whole form by hand for a quotable car (manual entry mode must be on for FIPE). */
export async function fillByHand(page: Page, over: Partial<Record<string, string>> = {}): Promise<void> {
  const v = { placa: 'abc1d23', fipe: '', categoria: '10', ano: '2023', cpf: '52998224725', cep: '01310100', ...over };
  await typeAndLeave(page, 'placa', v.placa);
  if (v.fipe) await typeAndLeave(page, 'fipe', v.fipe);
  await typeAndLeave(page, 'categoriaTarifaria', v.categoria);
  await typeAndLeave(page, 'anoFabricacao', v.ano);
  await choose(page, 'tipoCombustivel', 'BICOMBUSTIVEL');
  await choose(page, 'condicaoVeiculo', 'USADO');
  await choose(page, 'tipoPessoa', 'FÍSICA');
  await typeAndLeave(page, 'cpfCnpj', v.cpf);
  await typeAndLeave(page, 'cep', v.cep);
  await choose(page, 'periodoVigencia', '12 MESES');
}

/** A suggestion of the brand or model list, by its text. */
export const suggestion = (page: Page, list: string, text: string) => page.locator(`[data-suggestions="${list}"] button`, { hasText: text }).first();

/** Types part of the brand and picks it, searches the models with `typedModel` and picks `model`. */
export async function chooseBrandAndModel(page: Page, brand: string, typedModel: string, model: string): Promise<void> {
  await field(page, 'marca').click();
  await field(page, 'marca').fill(brand.slice(0, 4).toLowerCase());
  await suggestion(page, 'marca', brand).click();
  await field(page, 'modelo').fill(typedModel);
  await page.click('[data-action="searchModelos"]');
  await suggestion(page, 'modelo', model).click();
}

/**
 * Fills the form for a quotable Onix as a user does: the brand from its suggestions (`atSuggestions`
 * runs while they are open), the model looked up and chosen, then the rest by hand.
 */
export async function fillOnix(page: Page, atSuggestions: () => Promise<void> = async () => undefined): Promise<void> {
  const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;
  await field(page, 'marca').click();
  await field(page, 'marca').fill('chev');
  const brand = suggestion(page, 'marca', 'Chevrolet');
  await brand.waitFor();
  await atSuggestions();
  await brand.click();
  await field(page, 'modelo').fill('onix lt 1.0 turbo');
  await page.click('[data-action="searchModelos"]');
  await suggestion(page, 'modelo', onix.model.name).click();
  await expect.poll(() => field(page, 'fipe').inputValue()).toBe(onix.fipe);
  await fillByHand(page, { categoria: '10' });
  await choose(page, 'coverage2', 'Vidros - Completo (Cobertura até 8000)');
}
