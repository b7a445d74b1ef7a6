/*
 * Table-driven checks of which addresses may be opened, which names may form a shared path and
 * which MIME types count as active. The functions under test keep no state, so each row stands
 * alone and needs no set-up.
 */
import { describe, expect, it } from 'vitest';
import { isActiveContentType, isWebAddress, sharedFilePath } from './addresses';

describe('addresses from outside', () => {
  // An address without a scheme fails because it is parsed with no base URL, which throws.
  // Upper-case HTTPS passes because URL lowercases the protocol.
  it.each([
    ['https://boleto.example.com.br/segunda-via?txtCNPJ=12.345.678/0001-90', true],
    ['http://localhost:8787/boleto?txtCNPJ=', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.com/no-scheme', false],
    ['undefined?txtCNPJ=123', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('system browser address %s → %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });

  it.each([
    ['https://boleto.example.com.br/segunda-via?txtCNPJ=1', true],
    ['http://boleto.example.com.br/segunda-via?txtCNPJ=1', false],
    ['http://localhost:8787/boleto', false],
    ['javascript:alert(1)', false],
  ])('production build opens %s → %s', (address, allowed) => {
    // The second argument rules out http:, so the localhost address accepted above is refused
    // here.
    expect(isWebAddress(address, true)).toBe(allowed);
  });

  it.each([
    ['Zuzuzoz', 'proposta-12.pdf', 'Zuzuzoz/proposta-12.pdf'],
    ['Zuzuzoz', 'apolice-9007.pdf', 'Zuzuzoz/apolice-9007.pdf'],
  ])('shared path %s + %s', (folder, name, path) => {
    expect(sharedFilePath(folder, name)).toBe(path);
  });

  // The first name fails on its slashes; a bare ".." contains none and needs its own comparison.
  it.each([
    ['Zuzuzoz', 'proposta-../../data.pdf'],
    ['Zuzuzoz', '..'],
    ['Zuzuzoz', 'a\\b.pdf'],
    ['Zuzuzoz', ''],
    ['../Zuzuzoz', 'x.pdf'],
    ['Zuzuzoz', 'x.pdf\0.txt'],
  ])('refuses a name that leaves the folder: %s + %s', (folder, name) => {
    expect(() => sharedFilePath(folder, name)).toThrow();
  });

  // Parameters after the semicolon are cut and case is lowered before comparing.
  it.each([
    ['application/pdf', false],
    ['image/jpeg', false],
    ['text/html; charset=utf-8', true],
    ['IMAGE/SVG+XML', true],
    ['application/javascript', true],
  ])('active content %s → %s', (type, active) => {
    expect(isActiveContentType(type)).toBe(active);
  });
});
