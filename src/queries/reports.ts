// What a trip files on the way: photos, incidents, expenses, the live position; and the support number.
import { repositoryProvider } from './backend';
import { ExpenseRepository } from '../data/repositories/expenseRepository';
import { IncidentRepository } from '../data/repositories/incidentRepository';
import { LocationRepository } from '../data/repositories/locationRepository';
import { PhotoRepository } from '../data/repositories/photoRepository';
import { SupportRepository } from '../data/repositories/supportRepository';

export const photoRepositoryProvider = repositoryProvider('photoRepositoryProvider', (b) => new PhotoRepository(b));

export const incidentRepositoryProvider = repositoryProvider(
  'incidentRepositoryProvider',
  (b) => new IncidentRepository(b),
);

export const expenseRepositoryProvider = repositoryProvider(
  'expenseRepositoryProvider',
  (b) => new ExpenseRepository(b),
);

export const locationRepositoryProvider = repositoryProvider(
  'locationRepositoryProvider',
  (b) => new LocationRepository(b),
);

export const supportRepositoryProvider = repositoryProvider(
  'supportRepositoryProvider',
  (b) => new SupportRepository(b),
);
