// Common Brazilian first names and surnames, for drivers, users and the people treating alerts.

export const FIRST_NAMES = [
  'José', 'João', 'Antônio', 'Francisco', 'Carlos', 'Paulo', 'Pedro', 'Lucas', 'Luiz', 'Marcos',
  'Luís', 'Gabriel', 'Rafael', 'Daniel', 'Marcelo', 'Bruno', 'Eduardo', 'Felipe', 'Raimundo', 'Rodrigo',
  'Sebastião', 'André', 'Fernando', 'Fábio', 'Leonardo', 'Gustavo', 'Jorge', 'Diego', 'Thiago', 'Márcio',
  'Maria', 'Ana', 'Francisca', 'Antônia', 'Adriana', 'Juliana', 'Márcia', 'Fernanda', 'Patrícia', 'Aline',
  'Sandra', 'Camila', 'Amanda', 'Bruna', 'Jéssica', 'Letícia', 'Júlia', 'Luciana', 'Vanessa', 'Mariana',
  'Cláudia', 'Simone', 'Renata', 'Débora', 'Tatiane', 'Priscila', 'Beatriz', 'Larissa', 'Gisele', 'Valéria',
];

/**
 * Forty surnames, none listed twice, so with the sixty entries of FIRST_NAMES they give 60 × 40 =
 * 2,400 different pairs. A pick by index depends on both the order and the length here: inserting
 * a surname in the middle shifts every later one. Several carry accents or a cedilla, as in
 * Gonçalves and Araújo, so plain ASCII comparisons won't match them.
 */
export const SURNAMES = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes',
  'Costa', 'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa',
  'Rocha', 'Dias', 'Nascimento', 'Andrade', 'Moreira', 'Nunes', 'Marques', 'Machado', 'Mendes', 'Freitas',
  'Cardoso', 'Ramos', 'Gonçalves', 'Santana', 'Teixeira', 'Araújo', 'Pinto', 'Correia', 'Cavalcanti', 'Monteiro',
];
