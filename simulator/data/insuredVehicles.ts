// Vehicles the insurer already covered once, found again by their plate when a salesperson
// quotes them anew. Written as the insurer's system gives them back: documents with or
// without punctuation, postal codes with or without the hyphen.

export interface InsuredVehicle {
  /** Plate without hyphen, upper case. */
  plate: string;
  cpfcnpj: string;
  fipeCode: string;
  rateCategory: string;
  manufacturingYear: string;
  contingencia?: boolean;
  taxi?: boolean;
  taxiNacional?: boolean;
  taxiImportado?: boolean;
  fuel: number;
  vehicleSituation: number;
  cep: string;
}

/** Filled in with the FIPE codes of the catalogue by the look-up (see insurance/quotation.ts). */
export interface InsuredVehicleSeed extends Omit<InsuredVehicle, 'fipeCode' | 'rateCategory'> {
  brand: string;
  model: string;
  rateCategory?: string;
}

export const INSURED_VEHICLES: readonly InsuredVehicleSeed[] = [
  // A natural person's Mercosul-plated hatch, with the contingency cover.
  { plate: 'FJX6R92', cpfcnpj: '529.982.247-25', brand: 'Chevrolet', model: 'Onix LT 1.0 Turbo Flex 5p Aut.',
    manufacturingYear: '2022', contingencia: true, taxi: false, fuel: 4, vehicleSituation: 2, cep: '01310-100' },
  // A haulage company's truck, old plate, document and postal code without punctuation.
  { plate: 'KPT4821', cpfcnpj: '11222333000181', brand: 'Mercedes-Benz', model: 'Atego 2430 6x2 Diesel',
    manufacturingYear: '2019', contingencia: false, taxi: false, fuel: 3, vehicleSituation: 2, cep: '04538132' },
  // A taxi driver's imported-category taxi.
  { plate: 'RIO2A19', cpfcnpj: '153.509.460-56', brand: 'Toyota', model: 'Corolla Altis Premium 1.8 Híbrido Flex Aut.',
    rateCategory: '81', manufacturingYear: '2023', taxi: true, taxiNacional: false, taxiImportado: true,
    fuel: 4, vehicleSituation: 2, cep: ' 22041-001 ' },
  // A new company with an alphanumeric CNPJ, a brand-new pick-up.
  { plate: 'SGB3C45', cpfcnpj: '12.ABC.345/01DE-35', brand: 'Fiat', model: 'Strada Volcano 1.3 Flex CD',
    manufacturingYear: '2026', contingencia: true, taxi: false, fuel: 4, vehicleSituation: 1, cep: '80010-000' },
  // Found, but the insurer's record keeps no document: only the postal code comes back.
  { plate: 'MNO5678', cpfcnpj: '', brand: 'Volkswagen', model: 'Gol 1.0 Flex 12V 5p',
    manufacturingYear: '2019', fuel: 4, vehicleSituation: 2, cep: '30130-010' },
];
