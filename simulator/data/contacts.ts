// The service centre's contacts, as each customer's EMERGENCY_PHONE answer lists them.

export interface ContactRecord {
  description: string;
  openingHours: string;
  phone: string[];
  email: string[];
}

export const CENTRAL_CONTACTS: readonly ContactRecord[] = [
  {
    description: 'Central de Emergência 24 horas',
    openingHours: 'Todos os dias, 24 horas, inclusive feriados',
    phone: ['0800 722 4400', '(11) 4004-7280', '(11) 99872-4400'],
    email: ['emergencia@zarvik.com.br'],
  },
  {
    description: 'Atendimento ao Cliente',
    openingHours: 'Segunda a sexta, das 8h às 18h; sábados, das 8h às 12h',
    phone: ['(11) 3145-8800', '(11) 3145-8801'],
    email: ['atendimento@zarvik.com.br', 'financeiro@zarvik.com.br'],
  },
  {
    description: 'Assistência Técnica e Instalação',
    openingHours: 'Segunda a sexta, das 8h às 17h30',
    phone: ['(11) 3145-8830'],
    email: ['suporte.tecnico@zarvik.com.br', 'agendamento@zarvik.com.br'],
  },
];

/** The contact a customer of the personal plan has: two numbers and no e-mail. */
export const PERSONAL_PLAN_CONTACTS: readonly ContactRecord[] = [
  {
    description: 'Central de Emergência 24 horas',
    openingHours: 'Todos os dias, 24 horas',
    phone: ['0800 722 4400', '(11) 4004-7280'],
    email: [],
  },
];
