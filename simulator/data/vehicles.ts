// Vehicle types the service knows, and realistic makes and models for each.

/** The service's vehicle types, in the order of its VEHICLE_TYPE answer. */
export const VEHICLE_TYPES = [
  { id: 1, type: 'CARRO', description: 'Automóvel de passeio ou utilitário leve' },
  { id: 2, type: 'MOTO', description: 'Motocicleta ou motoneta' },
  { id: 3, type: 'CAMINHÃO/ÔNIBUS', description: 'Caminhão, micro-ônibus ou ônibus' },
  { id: 4, type: 'CARRETA', description: 'Semirreboque ou reboque' },
  { id: 5, type: 'VAN', description: 'Van ou furgão' },
  { id: 6, type: 'VEICULO PESADO', description: 'Máquina agrícola ou de construção' },
  { id: 7, type: 'LANCHA', description: 'Embarcação de esporte e recreio' },
  { id: 8, type: 'PESSOAL', description: 'Rastreador pessoal portátil' },
] as const;

/**
 * Union of the exact type texts, taken from the rows above. It depends on their "as const":
 * without it the type would widen to plain string, and the two records below would no longer be
 * checked for a missing or misspelt key. As it is, adding a ninth row makes the compiler demand
 * its models and its top speed. The key is the text and not the id, so accents and the slash
 * count: id 3 is looked up as 'CAMINHÃO/ÔNIBUS'.
 */
export type VehicleType = (typeof VEHICLE_TYPES)[number]['type'];

/** [brand, model] by type. */
export const MODELS: Record<VehicleType, readonly (readonly [string, string])[]> = {
  CARRO: [
    ['Fiat', 'Argo Drive 1.0'], ['Volkswagen', 'Gol 1.6 MSI'], ['Chevrolet', 'Onix 1.0 Turbo LT'], ['Hyundai', 'HB20 Comfort 1.0'],
    ['Toyota', 'Corolla XEi 2.0'], ['Renault', 'Kwid Zen 1.0'], ['Jeep', 'Compass Longitude'], ['Fiat', 'Strada Freedom 1.3'],
    ['Toyota', 'Hilux SRV 2.8 4x4'], ['Volkswagen', 'Saveiro Robust 1.6'], ['Fiat', 'Fiorino Endurance 1.4'],
  ],
  MOTO: [
    ['Honda', 'CG 160 Fan'], ['Yamaha', 'Fazer FZ25'], ['Honda', 'Biz 125'], ['Honda', 'Pop 110i'],
    ['Yamaha', 'XTZ 150 Crosser'], ['Honda', 'NXR 160 Bros'],
  ],
  'CAMINHÃO/ÔNIBUS': [
    ['Mercedes-Benz', 'Accelo 1016'], ['Volkswagen', 'Constellation 24.280'], ['Volvo', 'FH 540 6x4'], ['Scania', 'R 450'],
    ['Marcopolo', 'Torino sobre OF-1721'], ['Iveco', 'Tector 240E30'], ['Volkswagen', 'Delivery 11.180'], ['Mercedes-Benz', 'Atego 2430'],
  ],
  CARRETA: [
    ['Randon', 'Graneleira 3 eixos'], ['Librelato', 'Baú Frigorífico'], ['Facchini', 'Sider 3 eixos'], ['Guerra', 'Basculante'],
    ['Randon', 'Tanque 30.000 L'],
  ],
  VAN: [
    ['Renault', 'Master Furgão L3H2'], ['Fiat', 'Ducato Cargo'], ['Mercedes-Benz', 'Sprinter 416 Van'], ['Peugeot', 'Boxer Furgão'],
    ['Iveco', 'Daily 35-150'],
  ],
  'VEICULO PESADO': [
    ['Caterpillar', '416F Retroescavadeira'], ['John Deere', '6110J Trator'], ['New Holland', 'TL75E Trator'], ['JCB', '3CX Retroescavadeira'],
    ['Case', 'W20F Pá Carregadeira'],
  ],
  LANCHA: [['Focker', '240 Cabinada'], ['NX Boats', '250'], ['Schaefer', 'Phantom 303'], ['Ventura', 'V230']],
  PESSOAL: [['Zarvik', 'Rastreador Portátil P2'], ['Zarvik', 'Rastreador Portátil P3 Mini']],
};

/**
 * One list for all vehicle types, with nothing tying a colour to a type. The valid indexes are 0
 * to 7, and reading past the end gives undefined although the type says string. The array is
 * mutable and shared by its importers. Code that picks by index or by length gets other colours
 * when an entry is added or moved, so such a change can alter generated data.
 */
export const COLORS = ['Branco', 'Prata', 'Preto', 'Cinza', 'Vermelho', 'Azul', 'Bege', 'Verde'];

/** The highest speed a type plausibly reports, in km/h. */
export const TOP_SPEED: Record<VehicleType, number> = {
  CARRO: 118, MOTO: 95, 'CAMINHÃO/ÔNIBUS': 88, CARRETA: 85, VAN: 100, 'VEICULO PESADO': 35, LANCHA: 60, PESSOAL: 6,
};
