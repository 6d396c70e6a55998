import type { PushMessage } from './devices';

/** What a sender's phone shows of a decision on their mold, and what pressing it opens. */
export function decisionPush(
  mold: { id: number; name: string },
  decision: { action: 'approve' } | { action: 'reject'; reason: string },
): PushMessage {
  if (decision.action === 'approve') {
    return {
      title: `Seu molde “${mold.name}” foi publicado!`,
      body: 'Toque para ver o molde no catálogo.',
      data: { screen: 'mold', moldId: String(mold.id) },
    };
  }
  return {
    title: `Seu molde “${mold.name}” não foi aprovado`,
    body: `Motivo: ${decision.reason}. Veja em Meus envios.`,
    data: { screen: 'mySubmissions' },
  };
}
