// The kinds of incident and expense a driver reports, as stored in their documents.

export const IncidentType = { authority: 'autoridad', flatTyre: 'pinchadura', breakdown: 'desperfecto' } as const;
export type IncidentType = (typeof IncidentType)[keyof typeof IncidentType];

export const ExpenseType = {
  food: 'alimentacion',
  toll: 'peaje',
  fuel: 'combustible',
  lubricants: 'lubricantes',
  other: 'otros',
} as const;
export type ExpenseType = (typeof ExpenseType)[keyof typeof ExpenseType];
