export type { KeyboardPort } from '../ports';
