// The customers of the demonstration, by name. The first three belong to the demo users;
// the names repeat common surnames so that a search by one of them lists several.

export interface CustomerName {
  /**
   * Full display name, with its accents and, for some companies, an ampersand. Code that places it
   * in markup has to escape it, as the slip page does.
   */
  name: string;
  /** A company (CNPJ) or a person (CPF). */
  company: boolean;
  /** Where its vehicles mostly run. */
  city: string;
}

/**
 * Keyed by login: the sign-in tests use these same keys and expect the exact company name under
 * cliente, so a rename here has to be made there too. Using satisfies checks each entry's shape
 * while keeping the three keys known to the compiler, so a misspelt key is a type error instead of
 * an undefined value at run time.
 */
export const DEMO_CUSTOMER_NAMES = {
  cliente: { name: 'Comercial Oliveira & Rocha Alimentos Ltda', company: true, city: 'São Paulo' },
  unico: { name: 'Rafael Gonçalves Araújo', company: false, city: 'Campinas' },
  frota: { name: 'Rota Sul Logística e Transportes S.A.', company: true, city: 'Curitiba' },
} satisfies Record<string, CustomerName>;

/**
 * Surnames recur across people and companies on purpose. Oliveira, for example, appears in four
 * entries here and once more among the demo customers, so a search for it finds five in the two
 * lists together. Replacing one of these names can shrink such a result. Cities repeat as well,
 * and each is written with its accents, so a new entry should spell its city the way the existing
 * ones do.
 */
export const OTHER_CUSTOMER_NAMES: readonly CustomerName[] = [
  { name: 'Oliveira Transportes e Logística Ltda', company: true, city: 'Guarulhos' },
  { name: 'Ana Paula de Oliveira', company: false, city: 'São Paulo' },
  { name: 'Marcos Vinícius Oliveira Santos', company: false, city: 'Belo Horizonte' },
  { name: 'Padaria e Confeitaria Oliveira ME', company: true, city: 'Santos' },
  { name: 'José Carlos da Silva', company: false, city: 'Rio de Janeiro' },
  { name: 'Transportadora Silva & Filhos Ltda', company: true, city: 'Campinas' },
  { name: 'Maria Aparecida Silva Santos', company: false, city: 'Salvador' },
  { name: 'Distribuidora de Bebidas Souza Ltda', company: true, city: 'Recife' },
  { name: 'Francisco de Assis Souza', company: false, city: 'Fortaleza' },
  { name: 'Pereira Agronegócios Ltda', company: true, city: 'Goiânia' },
  { name: 'Fernanda Gonçalves Pereira', company: false, city: 'Curitiba' },
  { name: 'Costa & Lima Construções Ltda', company: true, city: 'Brasília' },
  { name: 'Luciana Costa Ribeiro', company: false, city: 'Porto Alegre' },
  { name: 'Açougue e Mercearia São João Ltda', company: true, city: 'São Paulo' },
  { name: 'João Batista Ferreira', company: false, city: 'Guarulhos' },
  { name: 'Construtora Conceição Ltda', company: true, city: 'Belo Horizonte' },
  { name: 'Rodrigues Express Entregas Rápidas ME', company: true, city: 'Rio de Janeiro' },
  { name: 'Patrícia Rodrigues Almeida', company: false, city: 'Florianópolis' },
  { name: 'Almeida Máquinas Agrícolas Ltda', company: true, city: 'Goiânia' },
  { name: 'Antônio Carlos Carvalho', company: false, city: 'Manaus' },
  { name: 'Carvalho Turismo e Fretamento Ltda', company: true, city: 'Salvador' },
  { name: 'Ribeiro Náutica e Passeios Ltda', company: true, city: 'Angra dos Reis' },
  { name: 'Juliana Martins Lopes', company: false, city: 'Campinas' },
  { name: 'Martins Frios e Laticínios Ltda', company: true, city: 'Porto Alegre' },
  { name: 'Gomes Locadora de Veículos Ltda', company: true, city: 'Recife' },
  { name: 'Cláudia Santos Gomes', company: false, city: 'São Paulo' },
  { name: 'Lima Santos Mudanças e Guarda-Móveis Ltda', company: true, city: 'Curitiba' },
];
