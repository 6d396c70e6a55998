// The terms of use. The app copy is shown from onboarding, the registration copy from the sign-up
// form; both carry the same wording.

import { config } from '../../config';

/**
 * Spliced into seven of the blocks below, each time in mid-sentence, so the full stop that ends
 * the name never meets the full stop of a sentence. Keep it that way when adding a use. The blocks
 * are template literals evaluated once, when the module loads, so this constant has to be declared
 * above them; declared lower down, it would throw on import.
 */
const COMPANY = 'Oficina Lumiar Tecnologia Ltda.';

/**
 * Where an account is deleted without the app (the stores ask for one), written as plain text:
 * the terms hold no links.
 */
const DELETION_PAGE = `${new URL(config.websiteBaseUrl).host}/conta/excluir`;

/**
 * Order and position both matter here. The entries run from index 0 to 16: the opening paragraph
 * at 0, the first heading at 1 with its paragraphs at 2 to 5, the second heading at 6 with its
 * paragraphs at 7 to 16. Both exported copies are built from this array, so an edit to the wording
 * reaches both. LOGIN_PADDING finds blocks by these indexes, so inserting, removing or moving an
 * entry means renumbering its keys; nothing in the types would report a mismatch. Headings are
 * ordinary strings, set apart only by the empty line that the joins put between blocks.
 */
const BLOCKS = [
  `Ao baixar, instalar ou utilizar o aplicativo Brimaro, você declara que leu, entendeu e concorda com estes Termos e Condições de Uso, que regulam a relação entre você e a ${COMPANY}, empresa responsável pelo desenvolvimento, pela manutenção e pela operação do serviço. Caso não concorde com qualquer uma das condições aqui descritas, pedimos que não utilize o aplicativo. O uso continuado do Brimaro depois da publicação de uma nova versão destes termos será entendido como concordância com as alterações. Estes termos valem para o aplicativo em qualquer aparelho em que ele seja instalado.`,
  `1. Termos básicos`,
  `O Brimaro é um catálogo gratuito de moldes e riscos para artesanato em feltro, costura, EVA e pintura. Os moldes são oferecidos em arquivos PDF para impressão e podem ser baixados quantas vezes o usuário quiser, sem limite e sem custo. A ${COMPANY} organiza o catálogo, revisa os materiais enviados pela comunidade e mantém o serviço no ar, mas não garante que todos os moldes estejam disponíveis a todo momento nem que o catálogo conserve o mesmo conteúdo ao longo do tempo. As fotos, as descrições, as etiquetas e a contagem de downloads de cada molde servem apenas para orientar a escolha e podem ser corrigidas pela equipe sempre que necessário.`,
  `Para navegar pelo catálogo e baixar moldes não é preciso criar uma conta. Para enviar moldes, o usuário deve se cadastrar informando nome, e-mail e telefone verdadeiros e criar uma senha pessoal. O cadastro é permitido a maiores de 18 anos e a menores autorizados e acompanhados por seus pais ou responsáveis legais, que respondem pelos atos praticados no aplicativo. O usuário é o único responsável pela guarda da sua senha e por todas as atividades realizadas com a sua conta, e deve avisar a empresa assim que suspeitar de qualquer uso indevido. A empresa nunca pede a senha do usuário por e-mail, telefone ou mensagem, e não deve ser informada a ninguém.`,
  `Os moldes baixados pelo Brimaro destinam-se ao uso pessoal e à produção artesanal. O usuário pode imprimir os moldes e usar as peças que fizer com eles, inclusive para vender produtos artesanais, desde que respeite as condições indicadas pelo autor de cada molde. Não é permitido revender os arquivos, distribuí-los em massa, publicá-los como se fossem de sua autoria ou remover deles os créditos e as marcas de identificação do autor. Ao compartilhar um molde com amigos, o usuário deve enviar o endereço da página do molde, para que o autor continue sendo reconhecido pelo seu trabalho.`,
  `O Brimaro é oferecido gratuitamente e se mantém com a exibição de anúncios de parceiros. Ao utilizar o aplicativo, o usuário concorda com a exibição de anúncios em faixas e em telas inteiras durante a navegação. A ${COMPANY} não é responsável pelo conteúdo, pelos produtos ou pelos serviços anunciados por terceiros, e qualquer relação que o usuário estabelecer com um anunciante é de responsabilidade exclusiva das partes envolvidas. Os anúncios são escolhidos pela rede de anúncios parceira e podem levar em conta informações gerais do aparelho, como o idioma e a região.`,
  `2. Condições gerais`,
  `Ao enviar um molde, o usuário declara que é o autor do material ou que tem autorização do autor para publicá-lo, e concede à ${COMPANY} uma licença gratuita, não exclusiva e por prazo indeterminado para armazenar, reproduzir e distribuir o arquivo por meio do Brimaro, sempre com os devidos créditos. Todo molde enviado passa por uma análise antes de ser publicado, e a empresa pode recusar ou retirar do catálogo, a qualquer momento e sem aviso prévio, os materiais que não atendam a estes termos. A publicação de um molde não gera qualquer pagamento, comissão ou vínculo de trabalho entre o autor e a empresa.`,
  `Não é permitido enviar arquivos que violem direitos autorais, marcas ou personagens protegidos sem a devida autorização, nem conteúdo ofensivo, discriminatório, violento, de cunho sexual ou que incentive atividades ilegais. Também é proibido enviar arquivos corrompidos, arquivos que não sejam moldes, programas maliciosos ou qualquer material que possa prejudicar o funcionamento do aplicativo, dos servidores ou dos aparelhos de outros usuários. Quem receber a notícia de um molde publicado sem autorização pode pedir a sua retirada pelos canais de atendimento, informando o nome do molde e o motivo do pedido.`,
  `A marca Brimaro, o nome do aplicativo, os logotipos, o visual das telas e o código do aplicativo pertencem à ${COMPANY} e são protegidos pela legislação de propriedade intelectual. Os moldes continuam pertencendo aos seus autores. Nada nestes termos transfere ao usuário qualquer direito sobre a marca ou sobre o aplicativo além do direito de uso pessoal, gratuito e revogável descrito aqui. É proibido copiar, modificar, descompilar ou distribuir o aplicativo, no todo ou em parte, sem autorização por escrito da empresa.`,
  `Os dados informados no cadastro, como nome, e-mail e telefone, são usados para identificar o usuário, permitir o acesso à sua conta, recuperar a senha e entrar em contato sobre os moldes enviados. A empresa trata esses dados de acordo com a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018), não os vende a terceiros e só os compartilha com os prestadores de serviço necessários ao funcionamento do aplicativo ou quando houver obrigação legal. O usuário pode pedir a correção ou a exclusão dos seus dados pelos canais de atendimento. Os dados são guardados em servidores protegidos e mantidos apenas pelo tempo necessário para as finalidades descritas nestes termos.`,
  `O aplicativo pode enviar notificações sobre novos moldes, novidades do catálogo e comunicados importantes, e o usuário pode desativá-las a qualquer momento nas configurações do seu aparelho. Os moldes baixados ficam guardados no próprio aparelho, na pasta de documentos do aplicativo, e podem ser apagados pelo usuário sempre que desejar; a exclusão desses arquivos não afeta a conta nem o catálogo, e o molde pode ser baixado de novo depois. O aplicativo não acessa outros arquivos do aparelho além dos que o usuário escolher para enviar.`,
  `A ${COMPANY} se esforça para manter o Brimaro disponível e funcionando corretamente, mas o serviço pode ser interrompido para manutenção, para atualizações ou por motivos fora do seu controle, como falhas de conexão, de energia ou de fornecedores. A empresa não se responsabiliza por prejuízos decorrentes dessas interrupções, pela perda de arquivos guardados no aparelho do usuário nem pelos resultados obtidos com a impressão ou o uso dos moldes. Antes de cortar o material definitivo, recomendamos conferir as medidas impressas e fazer um teste em papel.`,
  `O usuário se compromete a utilizar o aplicativo de boa-fé, respeitando a legislação brasileira, estes termos e os demais membros da comunidade. É proibido tentar acessar áreas restritas do serviço, contas de outras pessoas ou dados que não lhe pertençam, bem como usar meios automatizados para copiar o catálogo ou sobrecarregar os servidores. O descumprimento destas regras pode levar à suspensão ou ao encerramento da conta, sem prejuízo das medidas legais cabíveis. Comentários, mensagens e materiais enviados devem tratar os outros membros com respeito e cordialidade.`,
  `O usuário pode deixar de usar o Brimaro e pedir o encerramento da sua conta a qualquer momento, no próprio aplicativo ou, sem ele, na página ${DELETION_PAGE}. A empresa também pode encerrar contas inativas por um longo período ou contas que violem estes termos. Com o encerramento, os dados da conta são apagados nos prazos previstos em lei, e os moldes já publicados podem continuar disponíveis no catálogo com os créditos do autor, salvo pedido expresso de retirada. Os arquivos já baixados por outros usuários permanecem nos aparelhos deles.`,
  `Estes Termos e Condições podem ser atualizados a qualquer momento para acompanhar mudanças no aplicativo, na legislação ou no funcionamento do serviço. A versão mais recente estará sempre disponível no próprio aplicativo, e as alterações importantes serão comunicadas aos usuários antes de entrarem em vigor. Recomendamos a leitura periódica destes termos. Quem não concordar com a nova versão pode encerrar a sua conta e deixar de usar o aplicativo.`,
  `Estes termos são regidos pelas leis da República Federativa do Brasil. Dúvidas, sugestões ou reclamações sobre o Brimaro podem ser enviadas à ${COMPANY} pelos canais de atendimento informados no aplicativo. Fica eleito o foro da comarca do domicílio do usuário para resolver qualquer questão decorrente destes termos, com renúncia a qualquer outro, por mais privilegiado que seja. Se alguma cláusula destes termos for considerada inválida, as demais continuam valendo normalmente.`,
];

/** The copy shown from onboarding. */
export const APP_TERMS = BLOCKS.join('\n\n');

// The registration copy was typed in separately and keeps a blank after the headings and at the
// start of the paragraph after each one.
const LOGIN_PADDING: Record<number, (block: string) => string> = {
  // Each key is an index into BLOCKS, and the function under it receives that block and returns it
  // with its blank. Index 1 is the first heading, so "1. Termos básicos" comes out with one space
  // at its end. The blocks without a key pass through unchanged: for index 0 the lookup gives
  // undefined, the optional call skips, and the fallback returns the block itself. The record's
  // type claims a function for every number, so the compiler won't insist on that optional call,
  // yet without it the map would throw at index 0, while the module is loading.
  1: (block) => `${block} `,
  // The blank goes in front this time, as this is the paragraph right below the first heading.
  // Together with the entry above, the joined text reads heading, space, two line breaks, space,
  // paragraph. The other paragraphs of this section, 3 to 5, have no key and start flush.
  2: (block) => ` ${block}`,
  // Index 6 is the second heading: one opening paragraph, one heading and four paragraphs come
  // before it. A paragraph added to the first section would push the heading to 7, and this blank
  // would then land at the end of that section's last paragraph instead.
  6: (block) => `${block} `,
  // The first paragraph under the second heading, padded in front like the one at 2. It must stay
  // one above the heading's key, so the two move together when blocks are added earlier in the
  // array. Blocks 8 to 15 are taken as they are.
  7: (block) => ` ${block}`,
  // Neither a heading nor a paragraph that follows one: this is the last of the 17 blocks, and its
  // blank goes at the end. No separator comes after it, so the registration copy as a whole ends
  // in a space, and trimming the joined string would lose it. With this entry the five keys add
  // five characters, which is the whole difference between LOGIN_TERMS and APP_TERMS. A block
  // appended to the array would leave this blank in the middle of the text, before a separator,
  // unless the key moves along.
  16: (block) => `${block} `,
};

/** The copy shown from the registration form. */
export const LOGIN_TERMS = BLOCKS.map(
  (block, index) => LOGIN_PADDING[index]?.(block) ?? block,
).join('\n\n');
