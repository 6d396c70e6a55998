import type { Paper } from './printFile';

/** What the print sheet says will come out: "3 folhas A4 · tamanho real". */
export function sheetsLine(count: number, paper: Paper): string {
  return `${count} ${count === 1 ? 'folha' : 'folhas'} ${paper} · tamanho real`;
}
