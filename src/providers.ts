// The app's providers, one file per resource under queries/, all in the process's one container.
export * from '@/queries/backend';
export * from '@/queries/catalogue';
export * from '@/queries/demoDrive';
export * from '@/queries/driver';
export * from '@/queries/reports';
export * from '@/queries/tracking';
export * from '@/queries/trips';
export * from '@/queries/completedTrip';
export * from '@/queries/trackingHealth';
export * from '@/queries/routeGap';
export * from '@/queries/clock';
export * from '@/queries/unsentReports';
