// The platform's generator of random UUIDs: randomUuidSource.ts (expo-crypto) and randomUuidSource.web.ts
// (the browser's) each export this.
export type RandomUuid = () => string;
