export type * from './types';
export { createDevicePlatform } from './device';
