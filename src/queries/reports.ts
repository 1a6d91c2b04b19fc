// What a trip files on the way: photos, incidents, expenses, the live position; and the support number.
import { repositoryProvider } from './backend';
import { ExpenseRepository } from '../data/repositories/expenseRepository';
import { IncidentRepository } from '../data/repositories/incidentRepository';
import { LocationRepository } from '../data/repositories/locationRepository';
import { PhotoRepository } from '../data/repositories/photoRepository';
import { SupportRepository } from '../data/repositories/supportRepository';

export const photoRepositoryProvider = repositoryProvider('photoRepositoryProvider', PhotoRepository);

export const incidentRepositoryProvider = repositoryProvider('incidentRepositoryProvider', IncidentRepository);

export const expenseRepositoryProvider = repositoryProvider('expenseRepositoryProvider', ExpenseRepository);

export const locationRepositoryProvider = repositoryProvider('locationRepositoryProvider', LocationRepository);

export const supportRepositoryProvider = repositoryProvider('supportRepositoryProvider', SupportRepository);
