// Cities with their centres and real streets and districts, for the vehicles' positions.

export interface Place {
  /**
   * Acts as the key of the road network: `placeNamed` in roads.ts compares it exactly, accents
   * included, and throws while the module loads if a linked city isn't found. It also seeds each
   * road's winding, so renaming a city bends its roads differently.
   */
  city: string;
  /**
   * Printed after the slash at the end of an address, as in "São Paulo/SP"; the look-ups in
   * roads.ts go by `city` alone.
   */
  uf: string;
  /**
   * Decimal degrees, negative south of the equator. Highways start and end exactly at this centre,
   * and `nearestPlace` measures from it, so moving it reshapes the roads and can change which city
   * a vehicle belongs to.
   */
  lat: number;
  /**
   * Decimal degrees, negative west of Greenwich. A degree of longitude shrinks away from the
   * equator, which `distanceKm` corrects by the cosine of the latitude: about 102 km in São Paulo
   * against 111 km in Fortaleza.
   */
  lng: number;
  /**
   * Set on the cities by the sea and left out elsewhere, where it reads as undefined. Porto Alegre
   * and Manaus lie on inland water and don't carry it.
   */
  coastal?: boolean;
  /** [street, district] */
  streets: readonly (readonly [string, string])[];
  /** Highways that cross the city's area (their addresses carry no number or district). */
  highways?: readonly string[];
}

/**
 * Order matters: `planDay` falls back to the first entry, São Paulo, for a vehicle without a
 * position, and `nearestPlace` keeps the earlier city on a tie. `roadsFrom` compares entries by
 * identity, so pass these objects, not copies. Each city needs at least one street, because
 * `gridStreet` takes a remainder by the list's length. With São Paulo's ten streets, the central
 * east-west line gives (0 + 6) % 10 = 6, Avenida Celso Garcia, and the north-south one 13 % 10 =
 * 3, Rua Vergueiro. A city absent from `LINKS`, such as Manaus, has no highway out.
 */
export const PLACES: readonly Place[] = [
  {
    city: 'São Paulo', uf: 'SP', lat: -23.5505, lng: -46.6333,
    streets: [
      ['Avenida Paulista', 'Bela Vista'], ['Rua Augusta', 'Consolação'], ['Avenida Brigadeiro Faria Lima', 'Itaim Bibi'],
      ['Rua Vergueiro', 'Vila Mariana'], ['Avenida Interlagos', 'Interlagos'], ['Rua Voluntários da Pátria', 'Santana'],
      ['Avenida Celso Garcia', 'Tatuapé'], ['Avenida Rebouças', 'Pinheiros'], ['Avenida do Estado', 'Cambuci'],
      ['Rua da Mooca', 'Mooca'],
    ],
    highways: ['Marginal Tietê', 'Rodovia Anhanguera km 18'],
  },
  {
    city: 'Guarulhos', uf: 'SP', lat: -23.4538, lng: -46.5333,
    streets: [
      ['Avenida Tiradentes', 'Centro'], ['Rua Dom Pedro II', 'Centro'], ['Avenida Monteiro Lobato', 'Macedo'],
      ['Avenida Santos Dumont', 'Cumbica'], ['Avenida Salgado Filho', 'Jardim Santa Mena'],
    ],
    highways: ['Rodovia Presidente Dutra km 225', 'Rodovia Hélio Smidt km 2'],
  },
  {
    city: 'Campinas', uf: 'SP', lat: -22.9056, lng: -47.0608,
    streets: [
      ['Avenida Norte-Sul', 'Cambuí'], ['Rua Barão de Jaguara', 'Centro'], ['Avenida John Boyd Dunlop', 'Jardim Ipaussurama'],
      ['Avenida Brasil', 'Jardim Guanabara'], ['Avenida das Amoreiras', 'Parque Itália'],
    ],
    highways: ['Rodovia dos Bandeirantes km 89'],
  },
  {
    city: 'Santos', uf: 'SP', lat: -23.9608, lng: -46.3336, coastal: true,
    streets: [
      ['Avenida Ana Costa', 'Gonzaga'], ['Avenida Conselheiro Nébias', 'Boqueirão'], ['Rua Xavier da Silveira', 'Embaré'],
      ['Avenida Almirante Saldanha da Gama', 'Ponta da Praia'],
    ],
    highways: ['Rodovia Anchieta km 62'],
  },
  {
    city: 'Rio de Janeiro', uf: 'RJ', lat: -22.9068, lng: -43.1729, coastal: true,
    streets: [
      ['Avenida Brasil', 'Penha'], ['Rua Voluntários da Pátria', 'Botafogo'], ['Avenida das Américas', 'Barra da Tijuca'],
      ['Rua Conde de Bonfim', 'Tijuca'], ['Avenida Nossa Senhora de Copacabana', 'Copacabana'], ['Rua Dias da Cruz', 'Méier'],
    ],
    highways: ['Linha Vermelha'],
  },
  {
    city: 'Angra dos Reis', uf: 'RJ', lat: -23.0067, lng: -44.3181, coastal: true,
    streets: [['Avenida Júlio Maria', 'Centro'], ['Rua do Comércio', 'Centro'], ['Estrada do Contorno', 'Balneário']],
  },
  {
    city: 'Belo Horizonte', uf: 'MG', lat: -19.9167, lng: -43.9345,
    streets: [
      ['Avenida Afonso Pena', 'Centro'], ['Avenida do Contorno', 'Funcionários'], ['Avenida Cristiano Machado', 'Cidade Nova'],
      ['Rua da Bahia', 'Lourdes'], ['Avenida Amazonas', 'Gameleira'],
    ],
    highways: ['Anel Rodoviário Celso Mello Azevedo'],
  },
  {
    city: 'Curitiba', uf: 'PR', lat: -25.4284, lng: -49.2733,
    streets: [
      ['Rua XV de Novembro', 'Centro'], ['Avenida Sete de Setembro', 'Batel'], ['Rua Marechal Deodoro', 'Centro'],
      ['Avenida República Argentina', 'Água Verde'], ['Avenida Comendador Franco', 'Uberaba'],
    ],
    highways: ['Rodovia Régis Bittencourt km 110'],
  },
  {
    city: 'Porto Alegre', uf: 'RS', lat: -30.0346, lng: -51.2177,
    streets: [
      ['Avenida Ipiranga', 'Partenon'], ['Avenida Assis Brasil', 'Sarandi'], ['Rua dos Andradas', 'Centro Histórico'],
      ['Avenida Protásio Alves', 'Petrópolis'], ['Avenida Farrapos', 'Navegantes'],
    ],
    highways: ['Rodovia BR-116 km 270'],
  },
  {
    city: 'Florianópolis', uf: 'SC', lat: -27.5954, lng: -48.548, coastal: true,
    streets: [['Avenida Beira-Mar Norte', 'Centro'], ['Rodovia SC-401', 'Santo Antônio de Lisboa'], ['Rua Felipe Schmidt', 'Centro']],
  },
  {
    city: 'Salvador', uf: 'BA', lat: -12.9777, lng: -38.5016, coastal: true,
    streets: [
      ['Avenida Sete de Setembro', 'Centro'], ['Avenida Tancredo Neves', 'Caminho das Árvores'], ['Avenida Oceânica', 'Barra'],
      ['Avenida Luís Viana', 'Imbuí'],
    ],
  },
  {
    city: 'Recife', uf: 'PE', lat: -8.0476, lng: -34.877, coastal: true,
    streets: [
      ['Avenida Boa Viagem', 'Boa Viagem'], ['Avenida Conde da Boa Vista', 'Boa Vista'], ['Rua da Aurora', 'Santo Amaro'],
      ['Avenida Recife', 'Ipsep'],
    ],
  },
  {
    city: 'Fortaleza', uf: 'CE', lat: -3.7319, lng: -38.5267, coastal: true,
    streets: [['Avenida Beira Mar', 'Meireles'], ['Avenida Bezerra de Menezes', 'São Gerardo'], ['Avenida Washington Soares', 'Edson Queiroz']],
  },
  {
    city: 'Goiânia', uf: 'GO', lat: -16.6869, lng: -49.2648,
    streets: [['Avenida Anhanguera', 'Setor Central'], ['Avenida T-63', 'Setor Bueno'], ['Avenida 85', 'Setor Marista']],
    highways: ['Rodovia BR-153 km 502'],
  },
  {
    city: 'Brasília', uf: 'DF', lat: -15.7939, lng: -47.8828,
    streets: [['Eixo Monumental', 'Zona Cívico-Administrativa'], ['Avenida das Araucárias', 'Águas Claras'], ['Via W3 Sul', 'Asa Sul']],
  },
  {
    city: 'Manaus', uf: 'AM', lat: -3.119, lng: -60.0217,
    streets: [['Avenida Djalma Batista', 'Chapada'], ['Avenida Torquato Tapajós', 'Flores'], ['Avenida Eduardo Ribeiro', 'Centro']],
  },
];
