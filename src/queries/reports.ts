// What a trip files on the way: photos, incidents, expenses, the live position; and the support number.
import { ExpenseRepository } from '@/data/repositories/expenseRepository';
import { IncidentRepository } from '@/data/repositories/incidentRepository';
import { LocationRepository } from '@/data/repositories/locationRepository';
import { PhotoRepository } from '@/data/repositories/photoRepository';
import { SupportRepository } from '@/data/repositories/supportRepository';
import { randomUuid } from '@/platform/uuid';

import { repositoryProvider } from './backend';

/**
 * The generator itself is handed over, not an id: one repository serves the whole backend, so an
 * id drawn here would be shared by everything it files.
 */
export const photoRepositoryProvider = repositoryProvider(
  'photoRepositoryProvider',
  (backend) => new PhotoRepository(backend, randomUuid),
);

export const incidentRepositoryProvider = repositoryProvider(
  'incidentRepositoryProvider',
  (backend) => new IncidentRepository(backend, randomUuid),
);

export const expenseRepositoryProvider = repositoryProvider(
  'expenseRepositoryProvider',
  (backend) => new ExpenseRepository(backend, randomUuid),
);

/**
 * The trip tracker reads this provider once, when it is made, and keeps that repository behind a
 * function. This module must therefore not import the tracking one, or the two would form an
 * import cycle.
 */
export const locationRepositoryProvider = repositoryProvider(
  'locationRepositoryProvider',
  (backend) => new LocationRepository(backend),
);

export const supportRepositoryProvider = repositoryProvider(
  'supportRepositoryProvider',
  (backend) => new SupportRepository(backend),
);
