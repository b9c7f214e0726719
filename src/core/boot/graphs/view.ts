/** The view library, a module graph of its own: loaded and run ahead of the rest of the start. */
import { createApp } from 'vue';

export { createApp };
