import { reactive } from 'vue';
import { repository, session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { failed, loadState, loaded, loading } from '@/ui/loadState';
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

export const CARREGANDO_CONTATOS = 'Carregando contatos ...';

export function CentralAtendimentoCtrl() {
  const state = reactive({
    placaSelecionada: '',
    contatos: [] as Contato[],
    /** The contacts' load: its wait and its failure, with "Tentar novamente", in their place. */
    lista: loadState(),
  });

  /** Asks for the contacts; resolves when the answer has been taken (never rejects). */
  function load(): Promise<void> {
    loading(state.lista);
    return webservices.emergencyPhone(session.customerId()).then(
      (answer) => {
        // A customer without contacts sees the screen empty, as the service left it.
        state.contatos = contatosDe(answer.data);
        loaded(state.lista);
      },
      (answer: Answer) => failed(state.lista, errorMessage(answer)),
    );
  }

  const ctrl = {
    state,
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
    /** "Tentar novamente" after a failed load. */
    recarregar(): Promise<void> {
      return state.lista.status === 'error' ? (ctrl.loaded = load()) : ctrl.loaded;
    },
    loaded: Promise.resolve(),
  };

  if (!verificaLogin(session)) {
    nav.to('/login');
    loaded(state.lista);
    return ctrl;
  }
  preencheActionbar(state, repository);
  ctrl.loaded = load();
  return ctrl;
}
