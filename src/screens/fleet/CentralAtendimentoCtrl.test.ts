/*
 * Covers the turning of contact data into tel: and mailto: links, then the screen's controller
 * working against the simulated service. The first two groups call pure functions and need no
 * session. The last group resets the service and signs in before each test, because the controller
 * loads nothing when its login check fails. Building the controller sends the request at once, so
 * a fault has to be set first, and the tests wait for `loaded` or `recarregar()` before reading
 * the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { clientKit } from '../../../tests/fixtures/clientKit';
import { CentralAtendimentoCtrl, contatosDe, mailHref, telHref } from './CentralAtendimentoCtrl';

describe('contact links', () => {
  it.each([
    ['(41) 3003-4455', 'tel:4130034455'],
    ['+55 41 99876-5432', 'tel:+5541998765432'],
    ['0800 727 1234', 'tel:08007271234'],
    ['190', 'tel:190'],
    ['ramal', undefined],
    ['(41) 3003-4455 ramal 20', undefined],
    ['4130+034455', undefined],
    ['javascript:alert(1)//12345', undefined],
    ['12', undefined],
  ])('phone %s → %s', (text, href) => {
    // '4130+034455' fails because a plus is accepted only at the start. '12' passes the character
    // check but has two digits, one short of the minimum of three that '190' just reaches.
    expect(telHref(text)).toBe(href);
  });

  it.each([
    ['central@zarvik.com.br', 'mailto:central@zarvik.com.br'],
    ['suporte.tecnico+frota@zarvik.com.br', 'mailto:suporte.tecnico+frota@zarvik.com.br'],
    ['a@b.com?subject=x&body=y', undefined],
    ['javascript:alert(1)@x.com', undefined],
    ['<b>x</b>@zarvik.com.br', undefined],
    ['sem arroba', undefined],
  ])('e-mail %s → %s', (text, href) => {
    // The pattern is anchored at both ends and matches the whole text, so '?', '&', ':', '(' or
    // '<' anywhere refuses the link, even where a usable address stands inside the text.
    expect(mailHref(text)).toBe(href);
  });
});

describe('the contact blocks', () => {
  it('keeps answer order, one line per phone and e-mail', () => {
    const blocks = contatosDe([
      { description: 'Central 24h', openingHours: 'Todos os dias, 24 horas', phone: ['0800 727 1234', '(41) 3003-4455'], email: [] },
      { description: 'Comercial', openingHours: 'Seg. a sex., 8h às 18h', phone: [], email: ['comercial@zarvik.com.br'] },
    ]);
    expect(blocks.map((b) => b.description)).toEqual(['Central 24h', 'Comercial']);
    expect(blocks[0].phones.map((p) => p.text)).toEqual(['0800 727 1234', '(41) 3003-4455']);
    expect(blocks[0].emails).toEqual([]);
    expect(blocks[1].emails).toEqual([{ text: 'comercial@zarvik.com.br', href: 'mailto:comercial@zarvik.com.br' }]);
  });

  it.each([
    ['no answer', undefined, 0],
    ['a record where the list is expected', { description: 'x' }, 0],
    ['elements that are not records', [null, 'x', ['y'], { description: 'ok' }], 1],
  ])('%s', (_label, data, count) => {
    // Of null, 'x', ['y'] and the record, only the last passes the record filter, hence 1. Data
    // that is not an array gives an empty list before any element is looked at.
    expect(contatosDe(data)).toHaveLength(count);
  });

  it('takes a single text for a list, skips empty and object entries, keeps markup as text', () => {
    const [block] = contatosDe([
      { description: '<script>x</script>', phone: '(41) 3003-4455', email: ['', { a: 1 }, 'a@b.com.br'], openingHours: 8 },
    ]);
    expect(block.description).toBe('<script>x</script>');
    expect(block.openingHours).toBe('8');
    expect(block.phones).toEqual([{ text: '(41) 3003-4455', href: 'tel:4130034455' }]);
    // The empty text and the object both come out as empty text and are dropped before links are
    // made, so neither leaves a blank line in the block.
    expect(block.emails.map((e) => e.text)).toEqual(['a@b.com.br']);
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();

describe('the service centre screen', () => {
  beforeEach(async () => {
    await client.sim.reset();
    await client.signIn('cliente');
  });

  it('shows the customer contacts in answer order', async () => {
    const ctrl = CentralAtendimentoCtrl();
    await ctrl.loaded;
    expect(ctrl.state.contatos.length).toBeGreaterThan(1);
    expect(ctrl.state.contatos[0].phones.every((p) => p.href?.startsWith('tel:'))).toBe(true);
    // A contact may have no e-mail at all: `every` holds for an empty list.
    expect(ctrl.state.contatos[0].emails.every((e) => e.href?.startsWith('mailto:'))).toBe(true);
    expect(dialogs.stack).toEqual([]);
  });

  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['no body at all', { status: 200, body: '' }],
  ])('with %s shows no contact and no message', async (_label, fault) => {
    await client.sim.fault('EMERGENCY_PHONE', { ...fault, times: 1 });
    const ctrl = CentralAtendimentoCtrl();
    await ctrl.loaded;
    // An answer without contacts is still a success. Since `contatos` is empty after a failure
    // too, only the status tells the two apart.
    expect(ctrl.state.lista.status).toBe('ready');
    expect(ctrl.state.contatos).toEqual([]);
    expect(dialogs.stack).toEqual([]);
  });

  it.each([
    ['a failure', { status: 500, body: { errors: [{ message: 'Falha interna' }] } }, 'Falha interna'],
    ['a record where the list is expected', { status: 200, body: { description: 'Central' } }, UNEXPECTED_ANSWER_MESSAGE],
    ['a text where the list is expected', { status: 200, body: 'null', contentType: 'application/json' }, UNEXPECTED_ANSWER_MESSAGE],
  ])('says %s in place of the contacts, never as "no contacts", and its retry shows them', async (_label, fault, message) => {
    await client.sim.fault('EMERGENCY_PHONE', { ...fault, times: 1 });
    const ctrl = CentralAtendimentoCtrl();
    // Read before any await: the controller sets the loading state synchronously, ahead of the
    // answer.
    expect(ctrl.state.lista.status).toBe('loading');
    await ctrl.loaded;
    expect(ctrl.state.lista).toEqual({ status: 'error', message });
    expect(dialogs.stack).toEqual([]);
    // `recarregar` starts a new load only from the error state; otherwise it hands back the
    // promise it already has. The fault was set for one request, so this second one gets the
    // normal contacts.
    await ctrl.recarregar();
    expect(ctrl.state.lista.status).toBe('ready');
    expect(ctrl.state.contatos.length).toBeGreaterThan(1);
  });
});
