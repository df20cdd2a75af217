export type { SecureStorePort } from '../ports';
