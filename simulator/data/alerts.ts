// Kinds of alert the tracking units raise.

export const ALERT_DESCRIPTIONS = [
  'Excesso de velocidade',
  'Ignição ligada fora do horário permitido',
  'Violação de cerca eletrônica',
  'Botão de pânico acionado',
  'Bateria do rastreador desconectada',
  'Perda de sinal GPS',
  'Parada prolongada em local não autorizado',
  'Interferência de sinal (jammer) detectada',
  'Porta aberta com o veículo em movimento',
  'Temperatura do baú fora da faixa',
  'Movimento com ignição desligada',
  'Freada brusca',
];
