// The picture that stands for a vehicle type on the maps: img/types/<name>.png.
const ICONS: Record<string, string> = {
  'CAMINHÃO/ÔNIBUS': 'CAMINHAO-ONIBUS',
  CARRETA: 'CARRETA',
  CARRO: 'CARRO',
  LANCHA: 'LANCHA',
  MOTO: 'MOTO',
  VAN: 'VAN',
  'VEICULO PESADO': 'VEICULO-PESADO',
  PESSOAL: 'PESSOAL',
};

export function iconName(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(ICONS, type) && ICONS[type]) || 'CARRO';
}

export function iconUrl(type: unknown): string {
  return `img/types/${iconName(type)}.png`;
}
