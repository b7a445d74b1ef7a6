/*
 * Checks that a heading becomes a title in sentence case, with spaces collapsed and the closing
 * colon dropped, or the app's title when empty.
 */
import { describe, expect, it } from 'vitest';
import { APP_TITLE, titleFor } from './screenFocus';

describe('the page title of a screen', () => {
  it.each([
    ['SELECIONAR VEÍCULOS:', `Selecionar veículos - ${APP_TITLE}`],
    ['  AFERIR\n HODÔMETRO : ', `Aferir hodômetro - ${APP_TITLE}`],
    ['SENDO TRATADO:', `Sendo tratado - ${APP_TITLE}`],
    ['', APP_TITLE],
    [null, APP_TITLE],
  ])('heading %j gives %j', (heading, title) => {
    expect(titleFor(heading)).toBe(title);
  });
});
