// The terms of use the service hands out (setting clausula_termo_adesao), as HTML.

export const TERMS_HTML = `<h2>Termo de Adesão e Condições de Uso do Serviço de Rastreamento e Monitoramento</h2>
<p>Este Termo regula a adesão do <strong>CONTRATANTE</strong> ao serviço de rastreamento, monitoramento e bloqueio remoto de veículos prestado pela <strong>Zarvik Rastreamento e Monitoramento Ltda.</strong> (doravante <strong>ZARVIK</strong>) e o uso do aplicativo móvel que dá acesso ao serviço. Ao tocar em “Li e Aceito”, o CONTRATANTE declara ter lido, compreendido e aceitado integralmente as condições abaixo.</p>

<h3>1. Do objeto</h3>
<p>1.1. O serviço consiste na localização dos veículos cadastrados por meio de equipamento rastreador instalado pela ZARVIK ou por instalador credenciado, na emissão de alertas, no registro do histórico de rotas e, quando contratado, no bloqueio e desbloqueio remotos.</p>
<p>1.2. A localização depende da cobertura das redes de telefonia celular (GPRS) e do sinal de satélites GPS, sobre os quais a ZARVIK não tem controle. Em garagens subterrâneas, túneis, áreas rurais ou sob interferência intencional de sinal, as posições podem ser atualizadas com atraso ou deixar de ser transmitidas.</p>

<h3>2. Da adesão e do acesso</h3>
<p>2.1. O acesso ao aplicativo é pessoal e se dá com o usuário e a senha fornecidos pela ZARVIK. O CONTRATANTE é responsável pela guarda dessas credenciais e por todas as operações realizadas com elas.</p>
<p>2.2. Em caso de perda, furto ou suspeita de uso indevido das credenciais, o CONTRATANTE deverá comunicar imediatamente a Central de Atendimento, que bloqueará o acesso e emitirá novas credenciais.</p>

<h3>3. Das obrigações da ZARVIK</h3>
<ul>
  <li>manter a Central de Emergência em funcionamento 24 horas por dia, 7 dias por semana;</li>
  <li>atender os chamados de roubo ou furto e acionar as autoridades competentes quando solicitado;</li>
  <li>realizar a manutenção do equipamento rastreador sem custo adicional, salvo em caso de mau uso, violação ou acidente;</li>
  <li>guardar o histórico de posições pelo prazo mínimo de 90 (noventa) dias.</li>
</ul>

<h3>4. Das obrigações do CONTRATANTE</h3>
<p>4.1. Pagar pontualmente as mensalidades, cujo boleto pode ser emitido em segunda via pelo aplicativo.</p>
<p>4.2. Não remover, violar nem permitir que terceiros não credenciados manipulem o equipamento instalado.</p>
<p>4.3. Comunicar à ZARVIK a venda, a transferência ou a baixa de qualquer veículo rastreado, para que o equipamento seja retirado.</p>

<h3>5. Do bloqueio remoto e da interrupção do rastreamento</h3>
<p>5.1. O bloqueio remoto impede a partida ou corta a alimentação de combustível do veículo e somente deve ser acionado com o veículo parado ou em situação de roubo ou furto. A ZARVIK não se responsabiliza por danos decorrentes de bloqueio solicitado pelo CONTRATANTE com o veículo em movimento.</p>
<p>5.2. A interrupção do rastreamento, quando permitida no plano contratado, suspende o envio de posições até que o CONTRATANTE a retome pelo aplicativo ou pela Central de Atendimento. Durante a interrupção não haverá alertas nem registro de rotas.</p>

<h3>6. Da privacidade e da proteção de dados</h3>
<p>6.1. Os dados de localização, de identificação do condutor e de uso do aplicativo são tratados pela ZARVIK para a execução do contrato, nos termos da Lei nº 13.709/2018 (Lei Geral de Proteção de Dados Pessoais).</p>
<p>6.2. Os dados não serão vendidos nem cedidos a terceiros, exceto às autoridades policiais ou judiciais mediante requisição formal, ou à seguradora do veículo quando houver autorização expressa do CONTRATANTE.</p>
<p>6.3. O CONTRATANTE pode solicitar a qualquer tempo a confirmação, o acesso, a correção ou a eliminação de seus dados pelo e-mail <em>privacidade@zarvik.com.br</em>.</p>

<h3>7. Da vigência e da rescisão</h3>
<p>7.1. Este Termo vigora por prazo indeterminado a partir do aceite e pode ser rescindido por qualquer das partes mediante aviso prévio de 30 (trinta) dias.</p>
<p>7.2. A falta de pagamento por mais de 60 (sessenta) dias autoriza a suspensão do serviço, sem prejuízo da cobrança dos valores devidos.</p>

<h3>8. Do foro</h3>
<p>Fica eleito o foro da comarca de São Paulo/SP para dirimir quaisquer dúvidas oriundas deste Termo, com renúncia a qualquer outro, por mais privilegiado que seja.</p>
<p><small>Versão 4.2 — vigente desde 01/03/2025.</small></p>`;
