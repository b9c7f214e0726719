// The libraries under the app, loaded (and run) in a step of their own before the app's code.
export { createApp } from 'vue';
export { createPinia } from 'pinia';
export { createRouter, createWebHistory } from 'vue-router';
export { createI18n } from 'vue-i18n';
export { default as axios } from 'axios';
