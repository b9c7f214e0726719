import { startApp } from './core/boot/startApp';

void startApp();
