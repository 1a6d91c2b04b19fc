// The platform's generator of random UUIDs.
export { randomUUID } from 'expo-crypto';
