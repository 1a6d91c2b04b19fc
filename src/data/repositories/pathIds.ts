// Ids that become a part of a document or file path.
import { AppException } from '@/utils/errors';

const roles = { driver: 'conductor', trip: 'viaje', file: 'archivo' } as const;

/**
 * Refuses an id that could address another folder or document: empty, ".", or holding
 * "/", "\" or "..". Ids come from the signed-in user, the store or the UUID generator, so a
 * refusal means a bug or a tampered value, never something to repair by escaping.
 */
export function checkPathId(role: keyof typeof roles, id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id.includes('/') || id.includes('\\') || id.includes('..')) {
    throw new AppException(`Identificador de ${roles[role]} no válido: ${JSON.stringify(id)}`);
  }
  return id;
}
