export type { BackButtonPort } from '../ports';
