// First: the first page's texts are asked for before the libraries' code runs.
import './core/boot/firstTexts';
import { startApp } from './core/boot/startApp';

void startApp();
