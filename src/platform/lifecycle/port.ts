export type { LifecyclePort } from '../ports';
