import type { Driver } from '@/data/models/driver';

/** "Hola, " and the first word of the driver's name, or "Inicio" while there is no name to greet. */
export function homeTitle(driver: Driver | null | undefined): string {
  const name = driver?.name ?? '';
  if (name === '') return 'Inicio';
  const blank = name.indexOf(' ');
  return `Hola, ${blank === -1 ? name : name.slice(0, blank)}`;
}
