/** The stores', router's and translator's libraries, a module graph of their own after the view library's. */
import { createPinia } from 'pinia';
import { createRouter } from 'vue-router';
import { createI18n } from 'vue-i18n';

export { createPinia, createRouter, createI18n };
