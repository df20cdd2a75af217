export type { LocalStorePort } from '../ports';
