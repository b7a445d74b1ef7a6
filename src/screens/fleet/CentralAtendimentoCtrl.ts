import { reactive } from 'vue';
import { repository, session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';

/** A line of a contact: its text, and the tel:/mailto: address when the text is a usable one. */
export interface ContactLine {
  text: string;
  href?: string;
}

export interface Contato {
  description: string;
  openingHours: string;
  phones: ContactLine[];
  emails: ContactLine[];
}

/**
 * A tel: address from a phone as written ("(11) 3003-4455", "+55 41 99876-5432"). Text with
 * anything else in it ("ramal 20", letters) stays plain text: dialling its digits would call
 * another number.
 */
export function telHref(text: string): string | undefined {
  if (!/^\+?[\d\s().\-/]+$/.test(text)) return undefined;
  const digits = text.replace(/\D/g, '');
  return digits.length >= 3 ? `tel:${text.trim().startsWith('+') ? '+' : ''}${digits}` : undefined;
}

// Only a plain address becomes a link: nothing that could add mailto: fields (?, &) or leave the scheme.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function mailHref(text: string): string | undefined {
  return EMAIL.test(text) ? `mailto:${text}` : undefined;
}

function lines(value: unknown, href: (text: string) => string | undefined): ContactLine[] {
  // A single text where a list is expected is taken as a list of one.
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list
    .map((v) => asText(v).trim())
    .filter(Boolean)
    .map((text) => ({ text, href: href(text) }));
}

/** The contact blocks of an EMERGENCY_PHONE answer, in answer order. */
export function contatosDe(data: unknown): Contato[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((c) => ({
    description: asText(c.description),
    openingHours: asText(c.openingHours),
    phones: lines(c.phone, telHref),
    emails: lines(c.email, mailHref),
  }));
}

export function CentralAtendimentoCtrl() {
  const state = reactive({ placaSelecionada: '', contatos: [] as Contato[] });
  const actions = {
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };
  const ctrl = { state, ...actions, loaded: Promise.resolve() };

  if (!verificaLogin(session)) {
    nav.to('/login');
    return ctrl;
  }
  preencheActionbar(state, repository);
  ctrl.loaded = webservices.emergencyPhone(session.customerId()).then(
    (answer) => {
      state.contatos = contatosDe(answer.data);
    },
    (failed: Answer) => jsAlert(errorMessage(failed), 'Atenção', dialogs),
  );
  return ctrl;
}
