import AirDatepicker, { type AirDatepickerLocale } from 'air-datepicker';
import 'air-datepicker/air-datepicker.css';
import './datePickerPopup.css';
import { dataCorrente, jsDataValida } from '@/util';
import { pickerClosed, pickerOpened } from '../datePicker';

// The date picker pop-up of the date fields: a month grid over a dimmed screen that writes the
// picked day into the field as dd/mm/yyyy. It is built anew on every opening, so its height
// always fits the month shown. Loaded only when a screen with date fields starts.

const ptBR: AirDatepickerLocale = {
  days: ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'],
  daysShort: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
  daysMin: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  months: ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'],
  monthsShort: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  today: 'Hoje',
  clear: 'Limpar',
  dateFormat: 'dd/MM/yyyy',
  timeFormat: 'HH:mm',
  firstDay: 0,
};

const ARROW = (d: string) =>
  `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="${d}" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** dd/mm/yyyy of a real day → that day; anything else → undefined. */
function dayOf(text: string): Date | undefined {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text) || !jsDataValida(text)) return undefined;
  const [d, m, y] = text.split('/').map(Number);
  const date = new Date(y, m - 1, d);
  date.setFullYear(y);
  return date;
}

/** Writes the text into the field as typing would, so v-model and listeners see it. */
function write(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

export function openDatePicker(input: HTMLInputElement): void {
  const backdrop = document.createElement('div');
  backdrop.className = 'date-popup-backdrop';
  backdrop.dataset.element = 'datepicker';
  const card = document.createElement('div');
  card.className = 'date-popup';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-label', input.getAttribute('aria-label') || input.placeholder || 'Escolher data');
  backdrop.appendChild(card);

  let done = false;
  const id = pickerOpened(() => teardown());

  function teardown() {
    if (done) return;
    done = true;
    observer.disconnect();
    document.removeEventListener('keydown', onKeydown, true);
    picker.destroy();
    backdrop.remove();
  }
  /** Closed from inside (a day picked, "Limpar", a tap outside, Escape): the field lets go of the focus. */
  function finish(text?: string) {
    if (done) return;
    teardown();
    pickerClosed(id);
    if (text !== undefined) write(input, text);
    input.blur();
  }

  const selected = dayOf(input.value.trim());
  const picker: AirDatepicker<HTMLDivElement> = new AirDatepicker(card, {
    inline: true,
    locale: ptBR,
    selectedDates: selected ? [selected] : false,
    startDate: selected ?? new Date(),
    toggleSelected: false,
    keyboardNav: false,
    prevHtml: ARROW('M15 5l-7 7 7 7'),
    nextHtml: ARROW('M9 5l7 7-7 7'),
    navTitles: { days: 'MMMM <i>yyyy</i>', months: 'yyyy', years: 'yyyy1 – yyyy2' },
    buttons: [
      { content: 'Limpar', className: 'date-popup-clear', onClick: () => finish('') },
      { content: 'Hoje', className: 'date-popup-today', onClick: () => finish(dataCorrente()) },
    ],
    onSelect: ({ date }) => {
      if (date instanceof Date) finish(dataCorrente(date));
    },
  });

  // A press that begins and ends on the dimmed area is a tap outside.
  let pressedOutside = false;
  backdrop.addEventListener('pointerdown', (e) => (pressedOutside = e.target === backdrop));
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop && pressedOutside) finish();
    pressedOutside = false;
  });
  function onKeydown(e: KeyboardEvent) {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      finish();
    }
  }
  document.addEventListener('keydown', onKeydown, true);
  // The field's screen may go away under the pop-up (a move, a timer): the pop-up goes with it.
  const observer = new MutationObserver(() => {
    if (!input.isConnected) finish();
  });
  observer.observe(document.body, { childList: true, subtree: true });

  document.body.appendChild(backdrop);
}
