/** What the stores receive from the app's wiring: the platform and the book registry. */
import { inject, type InjectionKey } from 'vue';
import type { BookKey, BookOptions } from 'src/content/types';
import type { Platform } from './platform/types';

export interface CoreServices {
  platform: Platform;
  /** Builds the book registry; called once, when the book store is made. */
  bookOptions: () => BookOptions;
  /** Resolves once the given parts (languages) of a book are loaded; absent where all are loaded at once. */
  loadTexts?: (book: BookKey, parts: readonly string[]) => Promise<void>;
}

export const CORE_SERVICES: InjectionKey<CoreServices> = Symbol('core services');

export function useCoreServices(): CoreServices {
  const services = inject(CORE_SERVICES, undefined);
  if (!services) throw new Error('No core services installed: provide CORE_SERVICES on the app.');
  return services;
}
