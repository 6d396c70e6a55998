import type { FastifyBaseLogger } from 'fastify';

import type { Context } from '../context';
import { removeStored } from '../store/pdfStorage';
import { deleteAccount } from '../store/users';

/**
 * Deletes the account with its sessions, reset links and the molds still waiting for approval,
 * then their files. Approved molds stay in the catalogue, no longer linked to anyone.
 */
export async function deleteAccountAndFiles(
  ctx: Context,
  user: { id: number; email: string },
  log: FastifyBaseLogger,
): Promise<void> {
  const files = await deleteAccount(ctx.db, user);
  // The rows are gone; a file that cannot be removed now is only an orphan, not a record.
  for (const file of files) {
    try {
      await removeStored(ctx.storage, file);
    } catch (error) {
      log.error({ err: error, file }, "could not remove a deleted account's upload");
    }
  }
}
