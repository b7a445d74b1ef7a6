// Brands and models sold in Brazil, as an insurer's vehicle table holds them: the model name in
// the FIPE table's style, the years it was made, the tariff category the insurer files it
// under, its value new in reais (the FIPE price of its last year) and whether the insurer asks
// for the contingency cover (models much sought by thieves).
//
// Tariff categories used here: 10 car, national; 11 car, imported; 14 pick-up or SUV, national;
// 15 pick-up or SUV, imported; 20-23 heavy pick-up; 30 motorcycle; 40-43 truck; 50-53 tractor
// unit; 58-63 bus; 72-73 tow truck; 80 and 81 taxi (set by the salesperson, never by a model).

export interface CatalogModel {
  /**
   * One free text holds version, engine, fuel and gearbox together, so any of these has to be read
   * out of the string. No two models of the same brand share a name here, and with no id field the
   * brand and this text together are what tells one entry from another. Keep a new name distinct
   * within its brand. The tractor units (50 to 53) end in "(Cavalo)" and the buses in "(Ônibus)",
   * which helps when checking a category against its row.
   */
  name: string;
  /**
   * First year of the range, counted as part of it. In every row it is smaller than the last year,
   * so no range is empty or reversed; the shortest, 2024 to 2025, covers two years. Where a model
   * line was renewed, the older version ends the year before the newer one starts, for instance
   * 2013 to 2019 and then 2020 to 2025, so a year picks one generation.
   */
  from: number;
  /**
   * Last year of the range, also part of it. 2025 is the latest in the table, and a smaller year
   * marks a version no longer made. The value belongs to this year: a row ending in 2019 with
   * 58900 holds the 2019 price, so moving the end of a range means revising the value with it.
   */
  to: number;
  /**
   * Plain number, so the compiler accepts a code that the tariff doesn't have. It can't be worked
   * out from the brand or the kind of vehicle: two versions of the same pick-up can be filed under
   * 14 and 15, and large vans share 20 with the heavy pick-ups. Of the bus codes only 58 to 61
   * occur in the rows.
   */
  category: number;
  /** Value of the newest year, in reais. */
  value: number;
  /**
   * Optional in the type, yet every entry of the table carries it, because the builder below fills
   * in false. An object built by hand may lack it, and a plain truth test then reads the missing
   * value as false too.
   */
  contingencia?: boolean;
}

/**
 * A brand is a heading for a list of models and says nothing of the kind of vehicle. One brand may
 * hold cars, trucks, a tow truck and buses together, from category 10 up to 73, so code that needs
 * the kind must look at each model's category.
 */
export interface CatalogBrand {
  /**
   * Unique in the table. One maker appears twice, once for its cars and once with "Motos" added
   * for its motorcycles, so a search by the exact car name doesn't reach the motorcycles.
   */
  name: string;
  /**
   * Never empty in the table, and in no sorted order: a 2020 version may stand before the 2013
   * one. The array is mutable although the outer list is readonly, so sorting it in place would
   * reorder the shared table for every importer; copy it first.
   */
  models: CatalogModel[];
}

/**
 * Builds one row from positional arguments. The four numbers in the middle have the same type, so
 * swapping two of them still compiles; keep the order first year, last year, category, value. A
 * row written as 2018, 2025, 10, 69990, true becomes from 2018, to 2025, category 10, value 69990
 * and contingencia true. Leaving out the last argument gives false, so a sought-after model has to
 * say true explicitly.
 */
const m = (name: string, from: number, to: number, category: number, value: number, contingencia = false): CatalogModel => ({
  name, from, to, category, value, contingencia,
});

/**
 * Brands stand in alphabetical order, and a new one should go in its place. The contingency flag
 * is set row by row and follows neither price nor category: a motorcycle of 16200 has it while a
 * car of 265000 doesn't, and a hatchback may have it where the sedan of the same line does not. No
 * row in category 11, nor in 20 to 23 or from 40 up, sets it. Readonly here is a compile-time
 * check on the brand list alone; nothing is frozen at run time.
 */
export const CATALOG: readonly CatalogBrand[] = [
  { name: 'Audi', models: [
    m('A3 Sedan 1.4 TFSI Flex Tiptronic', 2016, 2020, 11, 148000),
    m('A3 Sedan Performance Black 2.0 TFSI', 2021, 2025, 11, 265000),
    m('Q3 Prestige Plus 1.4 TFSI Flex Tiptronic', 2020, 2025, 15, 251000),
    m('Q5 Performance Black 2.0 TFSI Quattro', 2021, 2025, 15, 390000),
  ] },
  { name: 'BMW', models: [
    m('320i 2.0 Sport GP Flex Aut.', 2019, 2025, 11, 289000),
    m('X1 sDrive20i GP 2.0 Aut.', 2020, 2025, 15, 305000),
    m('X5 xDrive45e M Sport Híbrido', 2020, 2025, 15, 690000),
  ] },
  { name: 'BYD', models: [
    m('Dolphin EV 95cv Aut. (Elétrico)', 2023, 2025, 11, 149800),
    m('Dolphin Mini EV 75cv Aut. (Elétrico)', 2024, 2025, 11, 115800),
    m('Song Plus DM-i 1.5 Híbrido Aut.', 2023, 2025, 15, 239800),
  ] },
  { name: 'Caoa Chery', models: [
    m('Tiggo 5X Pro 1.5 Turbo Híbrido Aut.', 2023, 2025, 14, 164990),
    m('Tiggo 7 Pro 1.6 TGDI Aut.', 2022, 2025, 14, 179990),
    m('Arrizo 6 Pro 1.5 Turbo CVT', 2020, 2023, 10, 122000),
  ] },
  { name: 'Chevrolet', models: [
    m('Onix 1.0 Flex 5p Mec.', 2020, 2025, 10, 89990, true),
    m('Onix LT 1.0 Turbo Flex 5p Aut.', 2020, 2025, 10, 112990, true),
    m('Onix Plus Premier 1.0 Turbo Flex Aut.', 2020, 2025, 10, 129990, true),
    m('Onix LT 1.4 MPFI 8V Flex 5p Mec.', 2013, 2019, 10, 58900, true),
    m('Prisma LT 1.4 8V Flex 4p Mec.', 2013, 2019, 10, 61200),
    m('Cruze LTZ 1.4 Turbo Flex Aut.', 2017, 2023, 10, 149900),
    m('Tracker Premier 1.2 Turbo Flex Aut.', 2021, 2025, 14, 164990, true),
    m('Spin LTZ 1.8 8V Flex Aut.', 2013, 2025, 10, 119990),
    m('Montana LT 1.2 Turbo Flex Aut.', 2023, 2025, 14, 139990),
    m('S10 LTZ 2.8 CD 4x4 Diesel Aut.', 2013, 2025, 14, 289990, true),
    m('S10 High Country 2.8 CD 4x4 Diesel Aut.', 2017, 2025, 14, 319990, true),
    m('Silverado High Country 5.3 V8 CD 4x4 Aut.', 2023, 2025, 21, 569990),
  ] },
  { name: 'Citroën', models: [
    m('C3 Feel 1.0 Firefly Flex Mec.', 2023, 2025, 10, 79990),
    m('C4 Cactus Feel 1.6 Flex Aut.', 2019, 2024, 14, 119990),
    m('Jumpy Furgão 1.5 BlueHDi Diesel', 2019, 2025, 15, 219990),
  ] },
  { name: 'Fiat', models: [
    m('Mobi Like 1.0 Fire Flex 5p', 2017, 2025, 10, 73990),
    m('Argo Drive 1.0 Firefly Flex Mec.', 2018, 2025, 10, 88990, true),
    m('Argo Trekking 1.3 Firefly Flex Aut.', 2020, 2025, 10, 104990, true),
    m('Cronos Drive 1.3 Firefly Flex Aut.', 2018, 2025, 10, 104990),
    m('Uno Way 1.0 Firefly Flex 5p', 2015, 2021, 10, 52900),
    m('Palio Attractive 1.0 Fire Flex 8V 5p', 2012, 2017, 10, 33900),
    m('Pulse Audace 1.0 Turbo 200 Flex Aut.', 2022, 2025, 14, 126990),
    m('Fastback Impetus 1.0 Turbo 200 Flex Aut.', 2023, 2025, 14, 147990),
    m('Strada Volcano 1.3 Flex CD', 2021, 2025, 14, 119990, true),
    m('Strada Freedom 1.3 Flex CS', 2021, 2025, 14, 104990, true),
    m('Toro Volcano 2.0 Diesel 4x4 Aut.', 2017, 2025, 14, 199990, true),
    m('Fiorino Endurance 1.4 Flex', 2014, 2025, 14, 103990),
    m('Ducato Cargo 2.2 Diesel', 2018, 2025, 20, 264990),
  ] },
  { name: 'Ford', models: [
    m('Ka SE 1.0 TiVCT Flex 5p', 2015, 2021, 10, 62900, true),
    m('Ka Sedan SE Plus 1.5 Flex Aut.', 2018, 2021, 10, 74900),
    m('EcoSport Titanium 1.5 Flex Aut.', 2018, 2022, 14, 98900),
    m('Ranger XLT 3.2 CD 4x4 Diesel Aut.', 2013, 2023, 14, 239900, true),
    m('Ranger Limited 3.0 V6 CD 4x4 Diesel Aut.', 2024, 2025, 15, 329990, true),
    m('Maverick Lariat 2.0 Turbo AWD Aut.', 2022, 2025, 15, 239990),
    m('F-250 XLT 3.9 Diesel CD', 2012, 2019, 20, 219000),
    m('Transit Furgão 2.0 Diesel', 2020, 2025, 20, 309990),
  ] },
  { name: 'Honda', models: [
    m('City Hatch EXL 1.5 Flex CVT', 2022, 2025, 10, 131600),
    m('Civic Sedan EXL 2.0 Flex Aut.', 2017, 2021, 10, 139900, true),
    m('HR-V EXL 1.5 Flex CVT', 2022, 2025, 14, 172400, true),
    m('WR-V EX 1.5 Flex CVT', 2018, 2025, 14, 117100),
    m('Fit EX 1.5 Flex Aut.', 2015, 2021, 10, 85900),
  ] },
  { name: 'Honda Motos', models: [
    m('CG 160 Fan Flex', 2016, 2025, 30, 16200, true),
    m('CG 160 Titan S Flex', 2016, 2025, 30, 18400, true),
    m('Biz 125 Flex', 2014, 2025, 30, 15800, true),
    m('CB 500F ABS', 2019, 2025, 30, 40990),
    m('PCX 160 DLX ABS', 2022, 2025, 30, 21700),
  ] },
  { name: 'Hyundai', models: [
    m('HB20 Comfort 1.0 Flex 12V Mec.', 2020, 2025, 10, 86590, true),
    m('HB20 Platinum 1.0 TGDI Flex Aut.', 2020, 2025, 10, 114690, true),
    m('HB20S Platinum Plus 1.0 TGDI Flex Aut.', 2020, 2025, 10, 119990),
    m('HB20 Comfort Plus 1.0 Flex 12V', 2013, 2019, 10, 56900, true),
    m('Creta Ultimate 2.0 Flex Aut.', 2022, 2025, 14, 169990, true),
    m('Tucson GLS 1.6 Turbo Aut.', 2017, 2022, 15, 139000),
    m('HR 2.5 TCI Diesel Baú', 2013, 2025, 20, 219990),
  ] },
  { name: 'Iveco', models: [
    m('Daily 35-150 CS 3.0 Diesel', 2018, 2025, 40, 289000),
    m('Tector 240E30 6x2 Diesel', 2018, 2025, 41, 489000),
    m('S-Way 480 6x2 Diesel (Cavalo)', 2021, 2025, 50, 890000),
  ] },
  { name: 'Jeep', models: [
    m('Renegade Longitude 1.3 T270 Flex Aut.', 2022, 2025, 14, 146990, true),
    m('Renegade Sport 1.8 Flex Aut.', 2016, 2021, 14, 89900, true),
    m('Compass Longitude 1.3 T270 Flex Aut.', 2022, 2025, 14, 199990, true),
    m('Commander Overland 2.0 TD380 Diesel 4x4 Aut.', 2022, 2025, 14, 309990),
  ] },
  { name: 'Kia', models: [
    m('Sportage EX 1.6 Turbo Híbrido Aut.', 2023, 2025, 15, 219990),
    m('Cerato SX 2.0 Flex Aut.', 2019, 2023, 11, 139990),
    m('Bongo K2500 2.5 Diesel Baú', 2013, 2024, 20, 189990),
  ] },
  { name: 'Mercedes-Benz', models: [
    m('C 200 Avantgarde 1.5 Turbo Híbrido', 2022, 2025, 11, 329900),
    m('GLA 200 Progressive 1.3 Turbo', 2021, 2025, 15, 302900),
    m('Sprinter Furgão 416 CDI Street', 2020, 2025, 20, 359990),
    m('Accelo 1016 Diesel', 2014, 2025, 40, 359000),
    m('Atego 2430 6x2 Diesel', 2014, 2025, 42, 549000),
    m('Actros 2651 6x4 Diesel (Cavalo)', 2020, 2025, 51, 1090000),
    m('OF 1721 Diesel (Ônibus)', 2015, 2025, 58, 620000),
  ] },
  { name: 'Mitsubishi', models: [
    m('L200 Triton Sport HPE-S 2.4 CD 4x4 Diesel Aut.', 2018, 2025, 15, 299990, true),
    m('Pajero Sport HPE-S 2.4 4x4 Diesel Aut.', 2020, 2025, 15, 339990),
    m('Eclipse Cross HPE-S 1.5 Turbo Aut.', 2019, 2025, 15, 209990),
  ] },
  { name: 'Nissan', models: [
    m('Kicks Advance 1.6 16V Flex CVT', 2017, 2025, 14, 139990, true),
    m('Versa Exclusive 1.6 16V Flex CVT', 2021, 2025, 10, 125990),
    m('Frontier Platinum 2.3 CD 4x4 Diesel Aut.', 2017, 2025, 15, 319990, true),
  ] },
  { name: 'Peugeot', models: [
    m('208 Griffe 1.0 Turbo 200 Flex Aut.', 2023, 2025, 10, 119990),
    m('2008 GT 1.0 Turbo 200 Flex Aut.', 2024, 2025, 14, 159990),
    m('Partner Rapid 1.4 Flex', 2023, 2025, 14, 114990),
  ] },
  { name: 'Ram', models: [
    m('Rampage Laramie 2.0 Turbo Diesel 4x4 Aut.', 2023, 2025, 14, 259990),
    m('2500 Laramie 6.7 Diesel CD 4x4', 2020, 2025, 22, 499990),
    m('3500 Limited 6.7 Diesel CD 4x4', 2022, 2025, 23, 559990),
  ] },
  { name: 'Renault', models: [
    m('Kwid Zen 1.0 Flex 12V 5p Mec.', 2018, 2025, 10, 69990, true),
    m('Sandero Stepway 1.6 Flex CVT', 2015, 2022, 10, 84900, true),
    m('Logan Life 1.0 Flex 12V', 2020, 2023, 10, 74900),
    m('Duster Iconic 1.3 TCe Flex CVT', 2021, 2025, 14, 143990, true),
    m('Oroch Outsider 1.3 TCe Flex CVT', 2023, 2025, 14, 149990),
    m('Master Furgão 2.3 dCi Diesel L3H2', 2014, 2025, 20, 289990),
  ] },
  { name: 'Scania', models: [
    m('P 320 6x2 Diesel', 2016, 2025, 43, 690000),
    m('R 450 6x2 Diesel (Cavalo)', 2018, 2025, 52, 1020000),
    m('K 360 IB 4x2 Diesel (Ônibus)', 2016, 2025, 60, 980000),
  ] },
  { name: 'Toyota', models: [
    m('Corolla XEi 2.0 Flex 16V Aut.', 2020, 2025, 10, 172990, true),
    m('Corolla Altis Premium 1.8 Híbrido Flex Aut.', 2020, 2025, 10, 199990, true),
    m('Corolla Cross XRE 2.0 Flex Aut.', 2021, 2025, 14, 189990, true),
    m('Yaris XS 1.5 Flex CVT', 2018, 2025, 10, 119990),
    m('Etios XS 1.5 Flex 16V 5p Aut.', 2013, 2021, 10, 64900),
    m('Hilux SRX 2.8 CD 4x4 Diesel Aut.', 2016, 2025, 14, 319990, true),
    m('Hilux SW4 SRX 2.8 4x4 Diesel 7 lugares Aut.', 2016, 2025, 14, 389990, true),
  ] },
  { name: 'Volkswagen', models: [
    m('Gol 1.0 Flex 12V 5p', 2017, 2023, 10, 69900, true),
    m('Gol Trendline 1.6 Total Flex 8V 5p', 2013, 2018, 10, 46900, true),
    m('Voyage 1.6 MSI Flex 16V 4p', 2017, 2023, 10, 79900),
    m('Polo Track 1.0 Flex 12V 5p', 2023, 2025, 10, 89990, true),
    m('Polo Highline 200 TSI 1.0 Flex Aut.', 2018, 2025, 10, 119990, true),
    m('Virtus Highline 200 TSI 1.0 Flex Aut.', 2018, 2025, 10, 129990),
    m('Nivus Highline 200 TSI 1.0 Flex Aut.', 2021, 2025, 14, 149990),
    m('T-Cross Highline 250 TSI 1.4 Flex Aut.', 2019, 2025, 14, 169990, true),
    m('Saveiro Robust 1.6 Total Flex CS', 2017, 2025, 14, 99990, true),
    m('Amarok Highline 3.0 V6 TDI CD 4x4 Diesel Aut.', 2018, 2025, 15, 329990, true),
    m('Delivery 9.170 Diesel', 2018, 2025, 40, 389000),
    m('Delivery 11.180 Plataforma/Guincho', 2018, 2025, 72, 459000),
    m('Constellation 24.280 6x2 Diesel', 2016, 2025, 41, 559000),
    m('Constellation 25.460 6x2 Diesel (Cavalo)', 2019, 2025, 53, 899000),
    m('Volksbus 17.230 OD Diesel (Ônibus)', 2016, 2025, 59, 640000),
  ] },
  { name: 'Volvo', models: [
    m('XC60 Recharge T8 Ultimate Híbrido', 2021, 2025, 15, 449950),
    m('FH 540 6x4 Diesel (Cavalo)', 2016, 2025, 51, 1150000),
    m('VM 270 6x2 Diesel', 2015, 2025, 42, 620000),
    m('B270F Diesel (Ônibus)', 2016, 2025, 61, 890000),
    m('FMX 500 8x4 Guincho Pesado', 2016, 2025, 73, 1290000),
  ] },
  { name: 'Yamaha', models: [
    m('Fazer FZ25 ABS', 2018, 2025, 30, 23990, true),
    m('Factor 150 ED Flex', 2016, 2025, 30, 16690, true),
    m('NMAX 160 Connected ABS', 2021, 2025, 30, 21990),
  ] },
];
